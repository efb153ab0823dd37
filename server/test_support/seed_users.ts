// The sign-ins of the development seed (seed.json), for tests of the backend and of the app.

export interface SeedUser {
  email: string;
  password: string;
}

/** The development user. */
export const DEV_USER: SeedUser = { email: 'dev@ulmora.test', password: 'ulmora123' };

/** The second user, for several accounts on one device. */
export const SECOND_USER: SeedUser = { email: 'second@ulmora.test', password: 'ulmora456' };

/** The demo account's password; its e-mail address comes from the settings. */
export const DEMO_PASSWORD = 'demo1234';
