// Users: the list of a condominium's members with paging, one's own account and profile with the avatar,
// the role in a condominium, and reporting, blocking and unblocking other users. Also the push devices.
import type { Caller, Context, Services, UserRow } from './context';
import { field, me, pathId, requireType } from './context';
import { Viewer, profileOf, sharesCommunity, type Profile } from './present';
import { condominiumIdsOf, recordReport, requireMember, roleIn } from './access';
import { findUser } from './accounts';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import type { StoredFile } from '../services/uploads';
import type { OperationHandler } from '../openapi/router';

/**
 * Page length when the query carries no numeric `limit`.
 */
const PAGE_SIZE = 100;
/**
 * Roles open to any account type in updateUserCondominium. "administrator" is left out on purpose:
 * it is added there only for accounts of type administrator or norra.
 */
const CONSUMER_ROLES = ['normal', 'doorman', 'director', 'owner', 'tenant'] as const;
/**
 * Text fields that updateUser copies from the body into the stored profile. `birthdate` is absent
 * because it needs the date check in birthdateOf; a name added here must also be a key of Profile.
 */
const PROFILE_FIELDS = [
  'name',
  'surname',
  'fiscalcode',
  'address',
  'city',
  'province',
  'zip',
  'telephone',
  'office',
] as const;

/** A user the caller may see: itself, or someone who shares a condominium or a chat with it. */
export function visibleUser(services: Services, caller: UserRow, userId: string): UserRow {
  const user = findUser(services, userId);
  // A missing user, a deleted one and one out of the caller's reach all raise the same error, so
  // the answer does not tell whether an id exists.
  if (user === undefined || user.status === 'deleted') throw notFound('user');
  if (caller.type !== 'norra' && !sharesCommunity(services, caller.id, user.id)) throw notFound('user');
  return user;
}

/**
 * SQL picks the members, the optional filters then narrow them in memory, and the page is cut
 * last, so `skip` and `limit` count matching users rather than table rows.
 */
function retrieveUsers(services: Services): OperationHandler<Caller> {
  return (context) => {
    const caller = requireType(context, 'consumer', 'administrator', 'norra');
    const query = context.query;
    const condominiumId =
      typeof query.condominiumId === 'string' && query.condominiumId !== '' ? query.condominiumId : undefined;
    // The ids travel as one JSON array, so a single placeholder serves any number of them and an
    // empty list simply matches nobody. DISTINCT keeps a user who belongs to several of these
    // condominiums from appearing more than once.
    const condominiumIds =
      condominiumId === undefined
        ? condominiumIdsOf(services, caller.id)
        : [requireMember(services, caller, condominiumId).condominium.id];
    // Only confirmed accounts: an invited or half-registered one would give away an id its owner has yet to claim.
    let users = services.sql.all<UserRow>(
      `SELECT DISTINCT u.* FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE m.condominium_id IN (SELECT value FROM json_each(?)) AND u.status != 'deleted'
         AND u.email_verified = 1 AND u.mobile_verified = 1
       ORDER BY u.created_at, u.id`,
      JSON.stringify(condominiumIds),
    );
    // One viewer serves the whole list: its block sets and roles are loaded once, then reused by
    // the `isBlocked` filter and by every record on the page.
    const viewer = new Viewer(services, caller);
    const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
    // Each field is tested alone, ignoring case: "ros" finds the surname "Rossi", but "mario
    // rossi" does not match a user with name "Mario" and surname "Rossi".
    if (search !== '') {
      users = users.filter((user) => {
        const profile = profileOf(user);
        return [profile.name, profile.surname, user.email].some(
          (text) => typeof text === 'string' && text.toLowerCase().includes(search),
        );
      });
    }
    const types = Array.isArray(query.type) ? (query.type as string[]) : [];
    if (types.length > 0) users = users.filter((user) => types.includes(user.type));
    const statuses = Array.isArray(query.status) ? (query.status as string[]) : [];
    if (statuses.length > 0) users = users.filter((user) => statuses.includes(user.status));
    // Three cases: absent applies no filter, true keeps the users the caller has blocked, false
    // keeps the rest. Blocks made against the caller play no part.
    if (typeof query.isBlocked === 'boolean') {
      users = users.filter((user) => viewer.blockedByMe.has(user.id) === query.isBlocked);
    }
    const skip = typeof query.skip === 'number' ? query.skip : 0;
    const limit = typeof query.limit === 'number' ? query.limit : PAGE_SIZE;
    const page = users.slice(skip, skip + limit);
    // The header appears only while matches remain. With 250 matches and a limit of 100, skip 100
    // gives 200 < 250 and a link with skip=200; that next page gives 300, so it carries no link
    // and the client stops.
    if (skip + limit < users.length) {
      const next = new URLSearchParams();
      for (const [name, value] of Object.entries(context.request.query as Record<string, unknown>)) {
        if (name !== 'skip' && name !== 'limit' && typeof value === 'string') next.set(name, value);
      }
      next.set('skip', String(skip + limit));
      next.set('limit', String(limit));
      context.reply.header('x-next', `${services.publicUrl()}/v1/users?${next.toString()}`);
    }
    // With a condominium in the query each record also gets the role held there; without one the
    // `role` key is missing.
    return page.map((user) => viewer.userRecord(user, condominiumId));
  };
}

function retrieveUser(services: Services): OperationHandler<Caller> {
  return (context) => {
    const caller = me(context);
    const user = visibleUser(services, caller, pathId(context, 'userId'));
    return { user: new Viewer(services, caller).userRecord(user), groupsMemberships: [] };
  };
}

/**
 * Returns the account to change, which is the caller's own or, for a norra caller, any user it
 * names. Handlers must therefore write to the returned id and not to the caller's. Visibility is
 * checked before the refusal, so "forbidden" is only ever said about a user the caller may already
 * see.
 */
function requireSelf(services: Services, context: Context): UserRow {
  const caller = me(context);
  const userId = pathId(context, 'userId');
  if (userId === caller.id) return caller;
  const user = visibleUser(services, caller, userId);
  if (caller.type !== 'norra') throw forbidden('only the user may change this account');
  return user;
}

/**
 * The three results mean different things to updateUser: undefined leaves the stored date alone,
 * null clears it, and a string replaces it. A blank or non-string value clears.
 */
function birthdateOf(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const date = new Date(`${text}T00:00:00Z`);
  // The pattern alone would accept "2023-02-30". If the engine rolls that over to 2 March, the
  // round trip yields "2023-03-02" and the comparison fails. The NaN test must stay ahead of
  // toISOString, which throws on an invalid date.
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(text) ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== text
  ) {
    throw badRequest('body: birthdate must be a date "YYYY-MM-DD"');
  }
  return text;
}

function updateUser(services: Services): OperationHandler<Caller> {
  return (context) => {
    // The account as it is now, not as it was when the body began to arrive: another change may have ended
    // meanwhile, and its avatar file is the one to replace. Read and write run in one synchronous step.
    const user = requireSelf(services, context);
    const current = findUser(services, user.id) ?? user;
    // Starts from the stored profile because the whole JSON column is rewritten: a field the body
    // omits, or sends as something other than a string, keeps its value, while a blank string
    // becomes null.
    const profile: Profile = { ...profileOf(current) };
    for (const name of PROFILE_FIELDS) {
      const value = field(context.body, name);
      if (typeof value === 'string') {
        const trimmed = value.trim();
        if (trimmed.length > 200) throw badRequest(`body: ${name} must be at most 200 characters`);
        profile[name] = trimmed === '' ? null : trimmed;
      }
    }
    const birthdate = birthdateOf(field(context.body, 'birthdate'));
    if (birthdate !== undefined) profile.birthdate = birthdate;
    const avatars = context.files.filter((file) => file.field === 'avatar');
    // The first test catches files sent under another field name: one avatar plus one other file
    // gives 2 > 1.
    if (context.files.length > avatars.length || avatars.length > 1)
      throw badRequest('body: only one avatar picture may be sent');
    const picture = avatars[0];
    // Saved only after every check on the body has passed, so a rejected request leaves no new
    // file behind.
    const stored = picture === undefined ? undefined : services.uploads.savePicture('avatars', picture);
    services.sql.run(
      'UPDATE users SET profile = ?, avatar = ?, updated_at = ? WHERE id = ?',
      JSON.stringify(profile),
      stored === undefined ? current.avatar : JSON.stringify(stored),
      services.now(),
      user.id,
    );
    // The old file goes only once the record names the new one, so a failed write keeps both intact.
    const previous = parseJson<StoredFile | null>(current.avatar, null);
    if (stored !== undefined && previous !== null) services.uploads.remove(previous.path);
    const updated = findUser(services, user.id) ?? user;
    // The viewer is the caller, not the changed account: a norra caller editing someone else gets
    // the shorter record, without telephone or condominiums.
    return new Viewer(services, me(context)).userRecord(updated);
  };
}

function deleteAvatar(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireSelf(services, context);
    const previous = parseJson<StoredFile | null>(user.avatar, null);
    if (previous !== null) services.uploads.remove(previous.path);
    // Runs even when there was no avatar, so repeating the request succeeds and still moves
    // `updated_at`.
    services.sql.run('UPDATE users SET avatar = NULL, updated_at = ? WHERE id = ?', services.now(), user.id);
    const updated = findUser(services, user.id) ?? user;
    return new Viewer(services, me(context)).userRecord(updated);
  };
}

function updateUserCondominium(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireSelf(services, context);
    const condominiumId = pathId(context, 'condominiumId');
    // Two memberships are checked, the caller's here and the changed user's below; they differ
    // when a norra caller acts on another account.
    requireMember(services, me(context), condominiumId);
    const current = roleIn(services, user.id, condominiumId);
    if (current === undefined) throw notFound('membership');
    const role = String(field(context.body, 'role') ?? '');
    // The type of the account being changed decides, not the caller's, so a norra caller cannot
    // give a consumer the role "administrator" either.
    const allowed: readonly string[] =
      user.type === 'administrator' || user.type === 'norra'
        ? [...CONSUMER_ROLES, 'administrator']
        : CONSUMER_ROLES;
    // Tested before the general check so that a known but withheld role answers "forbidden", while
    // an unknown or missing one, which became an empty string, is a bad request.
    if (role === 'administrator' && !allowed.includes(role))
      throw forbidden('only an administrator holds the role "administrator"');
    if (!allowed.includes(role)) throw badRequest(`body: role must be one of ${allowed.join(', ')}`);
    services.sql.run(
      'UPDATE memberships SET role = ? WHERE user_id = ? AND condominium_id = ?',
      role,
      user.id,
      condominiumId,
    );
    return { result: true, role };
  };
}

/**
 * Common entry for reporting, blocking and unblocking: the target must be visible to the caller
 * and must not be the caller.
 */
function otherUser(services: Services, context: Context): { caller: UserRow; target: UserRow } {
  const caller = me(context);
  const target = visibleUser(services, caller, pathId(context, 'userId'));
  if (target.id === caller.id) throw badRequest('path: userId is the caller');
  return { caller, target };
}

function reportUser(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { caller, target } = otherUser(services, context);
    recordReport(services, caller.id, 'user', target.id);
    return { result: true };
  };
}

function blockUser(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { caller, target } = otherUser(services, context);
    // OR IGNORE makes a row that breaks a uniqueness constraint a silent no-op, and the answer is
    // true either way.
    services.sql.run(
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      caller.id,
      target.id,
      services.now(),
    );
    return { result: true };
  };
}

function unblockUser(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { caller, target } = otherUser(services, context);
    // Removes only the caller's own block; one the target holds against the caller stays. Nothing
    // to delete still answers true.
    services.sql.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', caller.id, target.id);
    return { result: true };
  };
}

/**
 * Registering a known token moves its row to the caller and turns it on again, which also reverses
 * an earlier disableDevice.
 */
function registerDevice(services: Services): OperationHandler<Caller> {
  return (context) => {
    const caller = me(context);
    const token = String(field(context.body, 'token') ?? '').trim();
    const deviceId = String(field(context.body, 'deviceId') ?? '').trim();
    if (token === '' || token.length > 4096) throw badRequest('body: token must be a push token');
    if (deviceId === '' || deviceId.length > 256) throw badRequest('body: deviceId must be a device id');
    // A token belongs to one phone; the phone now serves the caller.
    services.sql.run(
      `INSERT INTO devices (token, device_id, user_id, enabled, updated_at) VALUES (?, ?, ?, 1, ?)
       ON CONFLICT (token) DO UPDATE SET device_id = excluded.device_id, user_id = excluded.user_id, enabled = 1, updated_at = excluded.updated_at`,
      token,
      deviceId,
      caller.id,
      services.now(),
    );
    return { result: true };
  };
}

function disableDevice(services: Services): OperationHandler<Caller> {
  return (context) => {
    const caller = me(context);
    const token = String(field(context.body, 'token') ?? '').trim();
    // The user condition protects a token that has since passed to another account: the former
    // user's request changes no row and answers false, as an unknown token does. The row is kept,
    // only switched off.
    const changed = services.sql.run(
      'UPDATE devices SET enabled = 0, updated_at = ? WHERE token = ? AND user_id = ?',
      services.now(),
      token,
      caller.id,
    );
    return { result: changed > 0 };
  };
}

/**
 * Each factory runs once here and its handler keeps the same `services`; everything about a single
 * request arrives through `context`.
 */
export function userHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    retrieveUsers: retrieveUsers(services),
    retrieveUser: retrieveUser(services),
    updateUser: updateUser(services),
    deleteAvatar: deleteAvatar(services),
    updateUserCondominium: updateUserCondominium(services),
    reportUser: reportUser(services),
    blockUser: blockUser(services),
    unblockUser: unblockUser(services),
    registerDevice: registerDevice(services),
    disableDevice: disableDevice(services),
  };
}
