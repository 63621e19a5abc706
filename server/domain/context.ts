// What every handler works with: the database, the stores beside it, and the caller of the request.
import type { Sql } from '../db/database';
import type { UploadStore } from '../services/uploads';
import type { Outbox } from '../services/outbox';
import type { CodeStore } from '../services/codes';
import type { Notifier } from '../services/notifier';
import type { CodeGuesses } from '../security/code-guesses';
import type { QuotaWindow } from '../security/limits';
import type { AnswerCache } from '../services/answer-cache';
import type { RequestContext } from '../openapi/router';
import { HttpError, forbidden } from '../http/errors';
import { field, textField } from '../../src/core/records';

export type UserType = 'maintainer' | 'norra' | 'administrator' | 'consumer' | 'guest';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  type: UserType;
  status: string;
  telephone: string | null;
  email_verified: number;
  mobile_verified: number;
  profile: string;
  avatar: string | null;
  maintainer_id: string | null;
  session_version: number;
  created_at: string;
  updated_at: string;
}

export interface Services {
  sql: Sql;
  uploads: UploadStore;
  outbox: Outbox;
  codes: CodeStore;
  codeGuesses: CodeGuesses;
  /** Invitation e-mails each user may still send. */
  invitationQuota: QuotaWindow;
  notifier: Notifier;
  answers: AnswerCache;
  /** The server's own address, such as "http://127.0.0.1:3030", for the addresses in answers. */
  publicUrl: () => string;
  /** Start of the links in e-mails that open the app; their last two segments are the kind and a token. */
  linkBase: string;
  signToken: (user: UserRow) => string;
  hashPassword: (password: string) => Promise<string>;
  /** False for no stored hash too, after the same work as a real check, so the time tells nothing. */
  verifyPassword: (hash: string | null, password: string) => Promise<boolean>;
  now: () => string;
}

/** The authenticated user, or null on the public operations. */
export type Caller = UserRow | null;
export type Context = RequestContext<Caller>;

export function me(context: Context): UserRow {
  if (context.caller === null) throw new HttpError(401, 'Session token missing');
  return context.caller;
}

/** Refuses user types that the record's rights do not name. */
export function requireType(context: Context, ...types: UserType[]): UserRow {
  const user = me(context);
  if (!types.includes(user.type)) throw forbidden(`not allowed for a user of type ${user.type}`);
  return user;
}

export function pathId(context: Context, name: string): string {
  const value = context.params[name];
  if (typeof value !== 'string') throw new HttpError(400, `path: ${name} is required`);
  return value;
}

export { field, textField };

/** A required text, trimmed, within its length. */
export function requiredText(body: unknown, name: string, maxLength: number): string {
  const value = textField(body, name)?.trim() ?? '';
  if (value === '') throw new HttpError(400, `body: ${name} must not be empty`);
  if (value.length > maxLength)
    throw new HttpError(400, `body: ${name} must be at most ${maxLength} characters`);
  return value;
}

/** An optional text, trimmed; empty texts and nulls become null. */
export function optionalText(body: unknown, name: string, maxLength: number): string | null | undefined {
  const value = field(body, name);
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `body: ${name} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength)
    throw new HttpError(400, `body: ${name} must be at most ${maxLength} characters`);
  return trimmed === '' ? null : trimmed;
}

export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;
export const MOBILE_PATTERN = /^\+[1-9]\d{5,14}$/;
