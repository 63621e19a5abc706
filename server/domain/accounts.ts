// User accounts in the database: lookups, creation and the status that follows from what is confirmed.
import { newEntityId } from '../../src/core/ids';
import type { Services, UserRow, UserType } from './context';
import type { Profile } from './present';
import { parseJson } from '../db/database';

export function findUser(services: Services, id: string): UserRow | undefined {
  return services.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

export function findUserByEmail(services: Services, email: string): UserRow | undefined {
  return services.sql.get<UserRow>('SELECT * FROM users WHERE email = ?', email.trim().toLowerCase());
}

export interface NewAccount {
  email: string;
  type: UserType;
  status: string;
  profile: Profile;
  passwordHash?: string | null;
  telephone?: string | null;
  emailVerified?: boolean;
  mobileVerified?: boolean;
  maintainerId?: string | null;
  at?: string;
}

export function insertUser(services: Services, account: NewAccount): UserRow {
  const id = newEntityId();
  const at = account.at ?? services.now();
  services.sql.run(
    `INSERT INTO users (id, email, password_hash, type, status, telephone, email_verified, mobile_verified, profile, avatar, maintainer_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    id,
    account.email.trim().toLowerCase(),
    account.passwordHash ?? null,
    account.type,
    account.status,
    account.telephone ?? null,
    account.emailVerified === true ? 1 : 0,
    account.mobileVerified === true ? 1 : 0,
    JSON.stringify(account.profile),
    account.maintainerId ?? null,
    at,
    at,
  );
  const created = findUser(services, id);
  if (created === undefined) throw new Error('the new user was not stored');
  return created;
}

/**
 * The account status once the e-mail or the mobile number is confirmed. An invited account stays "invited"
 * until both are: a login refused for its mobile tells the app so, and the app resumes the invited path.
 */
export function confirmedStatus(emailVerified: boolean, mobileVerified: boolean, current: string): string {
  if (current === 'suspended' || current === 'deleted') return current;
  if (emailVerified && mobileVerified) return 'active';
  if (current === 'invited') return current;
  if (emailVerified) return 'emailverified';
  if (mobileVerified) return 'mobileverified';
  return current;
}

export function displayName(user: UserRow): string {
  const profile = parseJson<Profile>(user.profile, {});
  const name = [profile.name, profile.surname]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
  return name === '' ? (user.email.split('@')[0] ?? 'NORRA') : name;
}
