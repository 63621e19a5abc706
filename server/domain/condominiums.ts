// Condominiums: created by a resident (status "free": its administrator does not use the service yet) or
// by an administrator (status "pro"), with the creator's role in it; changed and removed by those who manage it.
import { newEntityId } from '../../src/core/ids';
import type { Caller, Services, UserRow } from './context';
import { field, optionalText, pathId, requireType, requiredText } from './context';
import { Viewer, type CondominiumDetails, type CondominiumRow } from './present';
import { findCondominium, requireManager, requireMember } from './access';
import { badRequest, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import type { OperationHandler } from '../openapi/router';

/**
 * Roles that a caller who is not an administrator may choose when creating a condominium.
 * 'administrator' is left out on purpose of the check in createCondominium: a consumer who asks
 * for it gets 'owner' instead.
 */
const RESIDENT_ROLES = ['normal', 'doorman', 'director', 'owner', 'tenant'];

/**
 * Keeps three outcomes apart, and detailsFrom depends on this: undefined means the field was not
 * sent and the stored value stays, null means it was sent empty, and a number replaces the value.
 */
function numberField(body: unknown, name: string): number | null | undefined {
  const value = field(body, name);
  if (value === undefined || value === null) return value;
  // NaN and Infinity have type "number" too, but JSON.stringify would write them as null into the
  // details column, so they are refused here.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`body: ${name} must be a number`);
  return value;
}

/**
 * Unlike numberField, null counts as not sent. The list can therefore be emptied only by sending
 * [], which passes the checks and replaces the stored sections.
 */
function sectionsField(body: unknown): string[] | undefined {
  const value = field(body, 'sections');
  if (value === undefined || value === null) return undefined;
  if (
    !Array.isArray(value) ||
    value.length > 100 ||
    value.some((item) => typeof item !== 'string' || item.length > 100)
  ) {
    throw badRequest('body: sections must be a list of texts');
  }
  return value as string[];
}

/**
 * Lays the fields sent in the body over a copy of current, so the object passed in stays unchanged
 * and keys absent from the body survive. Creation starts from {}, an update from the stored
 * details.
 */
function detailsFrom(body: unknown, current: CondominiumDetails): CondominiumDetails {
  const details: CondominiumDetails = { ...current };
  const latitude = numberField(body, 'latitude');
  const longitude = numberField(body, 'longitude');
  const unitsNum = numberField(body, 'unitsNum');
  if (latitude !== undefined) details.latitude = latitude;
  if (longitude !== undefined) details.longitude = longitude;
  // Units are stored as a whole number of at least 0: 12.9 becomes 12, -3 becomes 0, and null
  // becomes 0 rather than being stored as null.
  if (unitsNum !== undefined) details.unitsNum = unitsNum === null ? 0 : Math.max(0, Math.trunc(unitsNum));
  // optionalText turns an empty text into null, and null is stored. On creation a country sent as
  // "" thus ends up null, because it overrides the default in insertCondominium; a country left
  // out keeps the default.
  for (const name of ['placeId', 'country', 'countryCode', 'vat'] as const) {
    const value = optionalText(body, name, 200);
    if (value !== undefined) details[name] = value;
  }
  const sections = sectionsField(body);
  if (sections !== undefined) details.sections = sections;
  return details;
}

/**
 * Input of insertCondominium, which writes the values as they come; createCondominium checks texts
 * and lengths beforehand. The role goes to the creator's membership, not to the condominium row,
 * and a missing at means the current time.
 */
export interface NewCondominium {
  name: string;
  address: string;
  streetNumber?: string | null;
  city: string;
  province: string;
  zip: string;
  details?: CondominiumDetails;
  role: string;
  at?: string;
}

/** Stores a condominium with its creator as the first member. */
export function insertCondominium(
  services: Services,
  owner: UserRow,
  condominium: NewCondominium,
): CondominiumRow {
  const id = newEntityId();
  // One timestamp serves the condominium's created_at and updated_at and the membership, so the
  // three agree.
  const at = condominium.at ?? services.now();
  const status = owner.type === 'administrator' ? 'pro' : 'free';
  // Both inserts belong to one transaction: a condominium stored without its membership would be
  // missing from its creator's list, since retrieveCondominiums finds rows through memberships.
  services.sql.transaction(() => {
    services.sql.run(
      `INSERT INTO condominiums (id, owner_id, name, address, street_number, city, province, zip, status, details, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      owner.id,
      condominium.name,
      condominium.address,
      condominium.streetNumber ?? null,
      condominium.city,
      condominium.province,
      condominium.zip,
      status,
      JSON.stringify({
        country: 'Italy',
        countryCode: 'IT',
        unitsNum: 0,
        sections: [],
        ...condominium.details,
      }),
      at,
      at,
    );
    addMember(services, owner.id, id, condominium.role, at);
  });
  const created = findCondominium(services, id);
  if (created === undefined) throw new Error('the new condominium was not stored');
  return created;
}

/**
 * Adding the same member twice is harmless: OR IGNORE skips a row that breaks a uniqueness
 * constraint, so the earlier role and date stay. Nothing is returned, so callers cannot tell
 * whether a row was added, and this cannot be used to change a role.
 */
export function addMember(
  services: Services,
  userId: string,
  condominiumId: string,
  role: string,
  at: string = services.now(),
): void {
  services.sql.run(
    'INSERT OR IGNORE INTO memberships (user_id, condominium_id, role, created_at) VALUES (?, ?, ?, ?)',
    userId,
    condominiumId,
    role,
    at,
  );
}

function createCondominium(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    const body = context.body;
    // A role that is not a string becomes '', which matches no resident role and so leads to
    // 'owner' below instead of an error.
    const requested = typeof field(body, 'role') === 'string' ? String(field(body, 'role')) : '';
    // An administrator's requested role is ignored. For the others, 'tenant' stays 'tenant', while
    // an unknown or missing role becomes 'owner'.
    const role =
      user.type === 'administrator'
        ? 'administrator'
        : RESIDENT_ROLES.includes(requested)
          ? requested
          : 'owner';
    // The arguments are evaluated before the call, so a bad field throws before anything is
    // written.
    const row = insertCondominium(services, user, {
      name: requiredText(body, 'name', 200),
      address: requiredText(body, 'address', 200),
      streetNumber: optionalText(body, 'streetNumber', 50) ?? null,
      city: requiredText(body, 'city', 100),
      province: requiredText(body, 'province', 100),
      zip: requiredText(body, 'zip', 20),
      details: detailsFrom(body, {}),
      role,
    });
    return new Viewer(services, user).condominium(row);
  };
}

function retrieveCondominiums(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    const viewer = new Viewer(services, user);
    // Type 'norra' gets every condominium not deleted, oldest first. Others, administrators
    // included, get only those they are members of, in the order they joined.
    const rows =
      user.type === 'norra'
        ? services.sql.all<CondominiumRow>(
            "SELECT * FROM condominiums WHERE status != 'deleted' ORDER BY created_at",
          )
        : services.sql.all<CondominiumRow>(
            `SELECT c.* FROM condominiums c JOIN memberships m ON m.condominium_id = c.id
             WHERE m.user_id = ? AND c.status != 'deleted' ORDER BY m.created_at, c.created_at`,
            user.id,
          );
    return rows.map((row) => viewer.condominium(row));
  };
}

/** Maintainers see the condominiums of the issues assigned to them. */
function servesCondominium(services: Services, user: UserRow, condominiumId: string): boolean {
  // Without a maintainer_id there is nothing to match issues against, so the query is skipped.
  if (user.type !== 'maintainer' || user.maintainer_id === null) return false;
  return (
    services.sql.get(
      'SELECT 1 FROM issues WHERE condominium_id = ? AND maintainer_id = ? LIMIT 1',
      condominiumId,
      user.maintainer_id,
    ) !== undefined
  );
}

function retrieveCondominium(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'maintainer', 'norra');
    const condominiumId = pathId(context, 'condominiumId');
    // Maintainers are let in through their issues, with no membership and hence no role for the
    // viewer. One without a matching issue falls through to requireMember like any other caller.
    if (servesCondominium(services, user, condominiumId)) {
      const row = findCondominium(services, condominiumId);
      if (row === undefined) throw notFound('condominium');
      return new Viewer(services, user).condominium(row);
    }
    const membership = requireMember(services, user, condominiumId);
    return new Viewer(services, user).condominium(membership.condominium, membership.role);
  };
}

function updateCondominium(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    // The membership brings the current row, which the update below needs for the fields not sent;
    // requireManager has to pass before anything is written.
    const membership = requireMember(services, user, pathId(context, 'condominiumId'));
    requireManager(user, membership);
    const row = membership.condominium;
    const body = context.body;
    // A field left out keeps its column's value, while one that is sent must pass requiredText, so
    // a blank name is refused rather than stored.
    const text = (name: string, column: string, maxLength: number): string =>
      field(body, name) === undefined
        ? ((row as unknown as Record<string, string>)[column] ?? '')
        : requiredText(body, name, maxLength);
    // Undefined keeps the stored number; null or an empty text clears it.
    const streetNumber = optionalText(body, 'streetNumber', 50);
    services.sql.run(
      `UPDATE condominiums SET name = ?, address = ?, street_number = ?, city = ?, province = ?, zip = ?, details = ?, updated_at = ?
       WHERE id = ?`,
      text('name', 'name', 200),
      text('address', 'address', 200),
      streetNumber === undefined ? row.street_number : streetNumber,
      text('city', 'city', 100),
      text('province', 'province', 100),
      text('zip', 'zip', 20),
      JSON.stringify(detailsFrom(body, parseJson<CondominiumDetails>(row.details, {}))),
      services.now(),
      row.id,
    );
    // Read again so that the answer shows the stored values, not the row loaded before the update.
    const updated = findCondominium(services, row.id);
    if (updated === undefined) throw notFound('condominium');
    return new Viewer(services, user).condominium(updated, membership.role);
  };
}

function deleteCondominium(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    const membership = requireMember(services, user, pathId(context, 'condominiumId'));
    requireManager(user, membership);
    // Only the status changes: the row and its memberships stay, and the list queries leave it out
    // by that status. The former 'free' or 'pro' is overwritten.
    services.sql.run(
      "UPDATE condominiums SET status = 'deleted', updated_at = ? WHERE id = ?",
      services.now(),
      membership.condominium.id,
    );
    return { result: true };
  };
}

export function condominiumHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    createCondominium: createCondominium(services),
    retrieveCondominiums: retrieveCondominiums(services),
    retrieveCondominium: retrieveCondominium(services),
    updateCondominium: updateCondominium(services),
    deleteCondominium: deleteCondominium(services),
  };
}
