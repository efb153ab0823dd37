/** The parameters of the token request, sent form-encoded. Holds a password: never log it. */
export class LoginParam {
  /** The e-mail address as typed (already trimmed by the screen). */
  readonly username?: string;
  readonly password?: string;

  constructor(fields: { username?: string; password?: string } = {}) {
    this.username = fields.username;
    this.password = fields.password;
  }

  toJson(): { username: string | null; password: string | null; grant_type: 'password' } {
    return {
      username: this.username ?? null,
      password: this.password ?? null,
      grant_type: 'password',
    };
  }
}
