// The password rule the app's own forms apply, held on the server too, plus a short list of passwords that
// pass the rule and are still among the first an attacker tries.
import { HttpError } from '../http/errors';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.{8,})/;

const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  'password1',
  'password12',
  'password123',
  'password1234',
  'passw0rd',
  'passw0rd1',
  'p4ssw0rd',
  'qwerty123',
  'qwerty1234',
  'qwertyuiop1',
  'abc12345',
  'abcd1234',
  'abc123456',
  'admin123',
  'admin1234',
  'administrator1',
  'welcome1',
  'welcome123',
  'letmein1',
  'iloveyou1',
  'sunshine1',
  'monkey123',
  'dragon123',
  'football1',
  'baseball1',
  'master123',
  'changeme1',
  'test1234',
  'user1234',
  'ciao1234',
  'password2024',
  'password2025',
  'password2026',
  'norra123',
  'norra1234',
]);

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.toLowerCase());
}

/** The password itself when it may be stored; a 400 naming what it lacks otherwise. */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `body: password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, `body: password must have at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  if (!PASSWORD_RULE.test(password)) {
    throw new HttpError(
      400,
      'body: password needs at least one lower-case letter, one upper-case letter and one digit',
    );
  }
  if (isCommonPassword(password)) throw new HttpError(400, 'body: password is too common');
  return password;
}
