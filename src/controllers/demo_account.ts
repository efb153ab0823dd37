// The demo account (for store reviewers) provisions without SMS and with the secret of the
// settings.
import type { User } from '../domain/entities/user';
import { settings } from '../settings/settings';

/** The demo account is told by its e-mail address, compared exactly. */
export function isDemoAccount(user: User): boolean {
  return user.email === settings().demo.email;
}
