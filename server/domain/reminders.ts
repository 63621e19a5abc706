// Reminders: personal, set by a resident in one of his condominiums, seen and changed by him alone.
import { newEntityId } from '../../src/core/ids';
import type { Caller, Context, Services, UserRow } from './context';
import { field, pathId, requireType, requiredText } from './context';
import { requireMember } from './access';
import { badRequest, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import type { OperationHandler } from '../openapi/router';
import { WEEK_DAYS, type WeekDay } from '../../src/core/domain-values';

/**
 * Creates, lists, reads, changes and deletes a user's reminders. Handlers first pass member(),
 * which checks user type and membership in the path's condominium, and those for an existing
 * reminder then load it through ownReminder, which finds only the caller's own. The week days are
 * stored as one JSON text: daysFrom merges request fields into it, and reminderRecord spreads it
 * out again as one boolean per day. Field checks throw before anything is written.
 */
export { WEEK_DAYS, type WeekDay };
type Days = Record<WeekDay, boolean>;

interface ReminderRow {
  id: string;
  condominium_id: string;
  owner_id: string;
  title: string;
  days: string;
  time: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Hours run from 00 to 23 and need two digits: "07:30" and "23:59:59" pass, "7:30" and "24:00" do
 * not.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function reminderRecord(row: ReminderRow): Record<string, unknown> {
  // Only a stored `true` switches a day on, so a day missing from the JSON is answered as false
  // rather than left out.
  const days = parseJson<Partial<Days>>(row.days, {});
  return {
    _id: row.id,
    title: row.title,
    ...Object.fromEntries(WEEK_DAYS.map((day) => [day, days[day] === true])),
    time: row.time,
    status: row.status,
    ownerId: row.owner_id,
    condominiumId: row.condominium_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The time of day in UTC; "HH:mm" is kept with seconds, as the app reads "HH:mm:ss". */
function timeOf(value: unknown): string | null | undefined {
  // Three outcomes that updateReminder tells apart: undefined for a field not sent, null for a
  // time to be cleared, and a string for a new time.
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || !TIME_PATTERN.test(value))
    throw badRequest('body: time must be "HH:mm" or "HH:mm:ss"');
  // After the pattern has matched, five characters can only be "HH:mm": "07:30" becomes
  // "07:30:00", while "07:30:15" stays as it is.
  return value.length === 5 ? `${value}:00` : value;
}

/**
 * Only an absent field takes the fallback; null is refused like any other unknown value.
 */
function statusOf(value: unknown, fallback: string): string {
  if (value === undefined) return fallback;
  if (value !== 'active' && value !== 'suspended')
    throw badRequest('body: status must be "active" or "suspended"');
  return value;
}

function daysFrom(body: unknown, current: Partial<Days>): Days {
  return Object.fromEntries(
    WEEK_DAYS.map((day) => {
      // Only a real boolean changes a day. With a day stored as true, sending false turns it off,
      // while leaving it out or sending the string "true" keeps it on. At creation `current` is
      // empty, so days not sent become false.
      const value = field(body, day);
      return [day, typeof value === 'boolean' ? value : current[day] === true];
    }),
  ) as Days;
}

/**
 * insertReminder fills up incomplete days itself but stores `time` and `status` as given, so
 * callers must pass values already in the form timeOf and statusOf return.
 */
export interface NewReminder {
  title: string;
  days: Partial<Days>;
  time: string | null;
  status: string;
  at?: string;
}

export function insertReminder(
  services: Services,
  owner: UserRow,
  condominiumId: string,
  reminder: NewReminder,
): ReminderRow {
  const id = newEntityId();
  const at = reminder.at ?? services.now();
  services.sql.run(
    `INSERT INTO reminders (id, condominium_id, owner_id, title, days, time, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    condominiumId,
    owner.id,
    reminder.title,
    JSON.stringify(daysFrom(reminder.days, {})),
    reminder.time,
    reminder.status,
    at,
    at,
  );
  // Reads the new row back through the owner check, which also turns a row that was not stored
  // into an error.
  return ownReminder(services, owner, id);
}

/**
 * Somebody else's reminder gives the same "not found" as a missing one. The condominium is not
 * compared here; callers that need it to match do so themselves.
 */
function ownReminder(services: Services, owner: UserRow, reminderId: string): ReminderRow {
  const row = services.sql.get<ReminderRow>(
    'SELECT * FROM reminders WHERE id = ? AND owner_id = ?',
    reminderId,
    owner.id,
  );
  if (row === undefined) throw notFound('reminder');
  return row;
}

function member(services: Services, context: Context): UserRow {
  const user = requireType(context, 'consumer', 'norra');
  requireMember(services, user, pathId(context, 'condominiumId'));
  return user;
}

function createReminder(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = member(services, context);
    const body = context.body;
    // The argument object is evaluated in full before the insert, so one bad field leaves nothing
    // stored. An omitted time and a null one both end as null.
    const row = insertReminder(services, user, pathId(context, 'condominiumId'), {
      title: requiredText(body, 'title', 200),
      days: daysFrom(body, {}),
      time: timeOf(field(body, 'time')) ?? null,
      status: statusOf(field(body, 'status'), 'active'),
    });
    return reminderRecord(row);
  };
}

function retrieveReminders(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = member(services, context);
    // The id settles the order of reminders created at the same moment, so the list does not shift
    // between calls.
    return services.sql
      .all<ReminderRow>(
        'SELECT * FROM reminders WHERE owner_id = ? AND condominium_id = ? ORDER BY created_at DESC, id',
        user.id,
        pathId(context, 'condominiumId'),
      )
      .map(reminderRecord);
  };
}

function retrieveReminder(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = member(services, context);
    const row = ownReminder(services, user, pathId(context, 'reminderId'));
    // Reading demands that the reminder belong to the condominium in the path, which
    // updateReminder does not.
    if (row.condominium_id !== pathId(context, 'condominiumId')) throw notFound('reminder');
    return { reminder: reminderRecord(row) };
  };
}

// The app saves a reminder with the id of its active condominium, which need not be the reminder's own:
// the reminder is found by its id among the caller's own, and stays in its condominium.
function updateReminder(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = member(services, context);
    const row = ownReminder(services, user, pathId(context, 'reminderId'));
    const body = context.body;
    const title = field(body, 'title') === undefined ? row.title : requiredText(body, 'title', 200);
    const time = timeOf(field(body, 'time'));
    // Days not sent keep their stored state through the merge. A wrong status still throws before
    // the statement runs, since arguments are evaluated first.
    services.sql.run(
      'UPDATE reminders SET title = ?, days = ?, time = ?, status = ?, updated_at = ? WHERE id = ?',
      title,
      JSON.stringify(daysFrom(body, parseJson<Partial<Days>>(row.days, {}))),
      time === undefined ? row.time : time,
      statusOf(field(body, 'status'), row.status),
      services.now(),
      row.id,
    );
    return reminderRecord(ownReminder(services, user, row.id));
  };
}

function deleteReminder(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = member(services, context);
    const row = ownReminder(services, user, pathId(context, 'reminderId'));
    // Deletion also insists on the reminder's own condominium, so an id sent with another one
    // removes nothing.
    if (row.condominium_id !== pathId(context, 'condominiumId')) throw notFound('reminder');
    services.sql.run('DELETE FROM reminders WHERE id = ?', row.id);
    return { result: true };
  };
}

export function reminderHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    createReminder: createReminder(services),
    retrieveReminders: retrieveReminders(services),
    retrieveReminder: retrieveReminder(services),
    updateReminder: updateReminder(services),
    deleteReminder: deleteReminder(services),
  };
}
