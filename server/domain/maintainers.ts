// The directory of maintainers: suppliers entered by residents or administrators for their condominiums,
// by trade. A maintainer user of the service is linked to one entry, so issues assigned to that entry reach him.
import { newEntityId } from '../../src/core/ids';
import type { Caller, Context, Services, UserRow } from './context';
import { field, optionalText, pathId, requireType, requiredText } from './context';
import { Viewer } from './present';
import { condominiumIdsOf, requireMember } from './access';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import type { OperationHandler } from '../openapi/router';

/**
 * Types, condominiums, administrators and details are JSON text. The first three hold lists of
 * strings and the last an object, and queries look inside the lists with json_each.
 */
export interface MaintainerRow {
  id: string;
  owner_id: string;
  name: string;
  types: string;
  condominiums: string;
  administrators: string;
  details: string;
  created_at: string;
  updated_at: string;
}

/**
 * This list gives the Details type its text fields, and both maintainerRecord and detailsFrom loop
 * over it. A name added here is accepted, stored and returned without a new column.
 */
const DETAIL_FIELDS = [
  'mobile',
  'landline',
  'email',
  'address',
  'streetNumber',
  'city',
  'province',
  'zip',
  'placeId',
  'vat',
  'other',
] as const;
/**
 * A null is a value that was cleared and a missing key one that was never given. Both go out as
 * null.
 */
type Details = Partial<Record<(typeof DETAIL_FIELDS)[number], string | null>> & {
  latitude?: number | null;
  longitude?: number | null;
};
/**
 * Trade keys are checked by shape and not against a fixed list: electric passes, while Electric
 * and air-con do not.
 */
const TYPE_KEY = /^[a-z]{1,40}$/;

/**
 * The list of condominiums is cut down to those the viewer belongs to, so it can be shorter than
 * the stored one. Whoever saves such a record back sends an incomplete list, which
 * updateMaintainer allows for.
 */
export function maintainerRecord(
  viewer: Viewer,
  row: MaintainerRow,
  populateOwner: boolean,
): Record<string, unknown> {
  const details = parseJson<Details>(row.details, {});
  // Undefined means no restriction, as opposed to an empty set, which would hide every
  // condominium.
  const visible = viewer.isNorra ? undefined : viewer.condominiumIds;
  const condominiums = parseJson<string[]>(row.condominiums, []).filter(
    (id) => visible === undefined || visible.has(id),
  );
  // Every detail is present, with null where nothing is stored, so the record has the same keys
  // for each maintainer. The owner is a summary or a bare id, depending on populateOwner.
  return {
    _id: row.id,
    name: row.name,
    ...Object.fromEntries(DETAIL_FIELDS.map((name) => [name, details[name] ?? null])),
    latitude: details.latitude ?? null,
    longitude: details.longitude ?? null,
    type: parseJson<string[]>(row.types, []),
    administrators: parseJson<string[]>(row.administrators, []),
    condominiums,
    ownerId: populateOwner ? viewer.summary(row.owner_id) : row.owner_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Looks the entry up without regard to who is asking, so callers that act for a user have to check
 * his access themselves.
 */
export function findMaintainer(services: Services, id: string): MaintainerRow | undefined {
  return services.sql.get<MaintainerRow>('SELECT * FROM maintainers WHERE id = ?', id);
}

/** Maintainers entered by the user, bookmarked by him, or serving one of his condominiums. */
export function maintainersOf(services: Services, user: UserRow): MaintainerRow[] {
  // The conditions use EXISTS, so a maintainer who serves several of the user's condominiums is
  // still listed once; a plain join would repeat him for each. The three placeholders all take the
  // user's id.
  return services.sql.all<MaintainerRow>(
    `SELECT * FROM maintainers m
     WHERE m.owner_id = ?
        OR EXISTS (SELECT 1 FROM json_each(m.administrators) WHERE value = ?)
        OR EXISTS (SELECT 1 FROM json_each(m.condominiums) c JOIN memberships ms ON ms.condominium_id = c.value WHERE ms.user_id = ?)
     ORDER BY m.name, m.id`,
    user.id,
    user.id,
    user.id,
  );
}

/**
 * The norra case is decided first, because maintainersOf goes by ownership and membership and
 * knows nothing of that user type.
 */
function mayUse(services: Services, user: UserRow, row: MaintainerRow): boolean {
  return user.type === 'norra' || maintainersOf(services, user).some((candidate) => candidate.id === row.id);
}

/**
 * Undefined means not sent, which lets an update keep the stored types, while an empty list is a
 * real value that clears them. A single key is accepted as a list of one, so electric becomes a
 * list holding electric. Duplicates are removed, but only after the limit of 40 has been applied.
 */
function typesOf(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  const list = Array.isArray(value) ? value : [value];
  if (list.length > 40 || list.some((item) => typeof item !== 'string' || !TYPE_KEY.test(item))) {
    throw badRequest('body: type must be a list of maintainer type keys');
  }
  return [...new Set(list as string[])];
}

/**
 * Stricter than typesOf, as a single string is refused. Only the form is checked here, not whether
 * the ids exist or belong to the user.
 */
function idsOf(value: unknown, name: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > 200 || value.some((item) => typeof item !== 'string')) {
    throw badRequest(`body: ${name} must be a list of ids`);
  }
  return [...new Set(value as string[])];
}

/**
 * Lays the sent fields over a copy of the current ones, so a partial update leaves the other
 * details alone and the object passed in is not altered.
 */
function detailsFrom(body: unknown, current: Details): Details {
  const details: Details = { ...current };
  for (const name of DETAIL_FIELDS) {
    const value = optionalText(body, name, 200);
    if (value !== undefined) details[name] = value;
  }
  for (const name of ['latitude', 'longitude'] as const) {
    const value = field(body, name);
    // Null clears a coordinate and zero is a valid one. A number sent as text is refused, and an
    // absent field leaves the current value.
    if (value === null || (typeof value === 'number' && Number.isFinite(value))) details[name] = value;
    else if (value !== undefined) throw badRequest(`body: ${name} must be a number`);
  }
  return details;
}

/** The condominiums a user may put a maintainer in: his own. */
function ownCondominiums(services: Services, user: UserRow, requested: readonly string[]): string[] {
  if (user.type === 'norra') return [...requested];
  const own = new Set(condominiumIdsOf(services, user.id));
  // One foreign id refuses the whole request. With a and b as own condominiums, asking for a and c
  // leaves c here and nothing is added, not even a.
  const foreign = requested.filter((id) => !own.has(id));
  if (foreign.length > 0) throw forbidden("a maintainer can be added only to one's own condominiums");
  return [...requested];
}

/**
 * Administrators and details may be left out and are then stored as an empty list and an empty
 * object.
 */
export interface NewMaintainer {
  name: string;
  types: string[];
  condominiums: string[];
  administrators?: string[];
  details?: Details;
  at?: string;
}

/**
 * Turns the lists into JSON text and stores them as given. The caller must have checked already
 * that the owner may use these condominiums.
 */
export function insertMaintainer(
  services: Services,
  owner: UserRow,
  maintainer: NewMaintainer,
): MaintainerRow {
  const id = newEntityId();
  const at = maintainer.at ?? services.now();
  services.sql.run(
    `INSERT INTO maintainers (id, owner_id, name, types, condominiums, administrators, details, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    owner.id,
    maintainer.name,
    JSON.stringify(maintainer.types),
    JSON.stringify(maintainer.condominiums),
    JSON.stringify(maintainer.administrators ?? []),
    JSON.stringify(maintainer.details ?? {}),
    at,
    at,
  );
  const created = findMaintainer(services, id);
  if (created === undefined) throw new Error('the new maintainer was not stored');
  return created;
}

/**
 * Users of type maintainer are kept out of the directory operations, their own entry included.
 */
function directoryUser(context: Context): UserRow {
  return requireType(context, 'consumer', 'administrator', 'norra');
}

function retrieveAdminMaintainers(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = directoryUser(context);
    const viewer = new Viewer(services, user);
    // A norra user gets the whole directory, everyone else only the entries that concern him.
    const rows =
      user.type === 'norra'
        ? services.sql.all<MaintainerRow>('SELECT * FROM maintainers ORDER BY name, id')
        : maintainersOf(services, user);
    return rows.map((row) => maintainerRecord(viewer, row, true));
  };
}

function createMaintainer(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = directoryUser(context);
    const body = context.body;
    // The condominium may come in the query, in the body or in both. The two are merged without
    // duplicates and pass the same ownership check, so a body with a and b and a query with b
    // gives a and b.
    const fromQuery =
      typeof context.query.condominiumId === 'string' && context.query.condominiumId !== ''
        ? [context.query.condominiumId]
        : [];
    const condominiums = ownCondominiums(services, user, [
      ...new Set([...(idsOf(field(body, 'condominiums'), 'condominiums') ?? []), ...fromQuery]),
    ]);
    // An administrator is put on the entry's own list as well as being its owner. A resident is
    // tied to it by ownership alone.
    const row = insertMaintainer(services, user, {
      name: requiredText(body, 'name', 200),
      types: typesOf(field(body, 'type')) ?? [],
      condominiums,
      administrators: user.type === 'administrator' ? [user.id] : [],
      details: detailsFrom(body, {}),
    });
    return maintainerRecord(new Viewer(services, user), row, true);
  };
}

function retrieveMaintainers(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = directoryUser(context);
    const condominiumId = pathId(context, 'condominiumId');
    // Needed before the query, which selects by condominium and does not look at who is asking.
    requireMember(services, user, condominiumId);
    const viewer = new Viewer(services, user);
    return services.sql
      .all<MaintainerRow>(
        'SELECT * FROM maintainers m WHERE EXISTS (SELECT 1 FROM json_each(m.condominiums) WHERE value = ?) ORDER BY m.name, m.id',
        condominiumId,
      )
      .map((row) => maintainerRecord(viewer, row, true));
  };
}

/**
 * An entry outside the user's reach answers like one that doesn't exist. Passing this check gives
 * the right to read; changing the entry takes more, as updateMaintainer shows.
 */
function usableMaintainer(services: Services, context: Context): { user: UserRow; row: MaintainerRow } {
  const user = directoryUser(context);
  const row = findMaintainer(services, pathId(context, 'maintainerId'));
  if (row === undefined || !mayUse(services, user, row)) throw notFound('maintainer');
  return { user, row };
}

function retrieveMaintainer(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, row } = usableMaintainer(services, context);
    return { maintainer: maintainerRecord(new Viewer(services, user), row, false) };
  };
}

function updateMaintainer(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, row } = usableMaintainer(services, context);
    const administrators = parseJson<string[]>(row.administrators, []);
    // A user who reaches the entry only through a shared condominium may read it but not change
    // it. He already sees it, so the answer is forbidden and not not found.
    if (row.owner_id !== user.id && !administrators.includes(user.id) && user.type !== 'norra') {
      throw forbidden('only who entered this maintainer may change it');
    }
    const body = context.body;
    const name = field(body, 'name') === undefined ? row.name : requiredText(body, 'name', 200);
    const types = typesOf(field(body, 'type')) ?? parseJson<string[]>(row.types, []);
    // The caller sees only his own condominiums in the record; the others it serves stay as they are.
    const current = parseJson<string[]>(row.condominiums, []);
    // Undefined leaves the condominiums alone. An empty list is a request to take the maintainer
    // out of all the user's own ones.
    const requested = idsOf(field(body, 'condominiums'), 'condominiums');
    let condominiums = current;
    if (requested !== undefined && user.type !== 'norra') {
      const own = new Set(condominiumIdsOf(services, user.id));
      // Ids the user doesn't belong to are kept, and his own are replaced by what he sent. With a,
      // b and c stored, a and b his own and only b requested, the result is c and b: a is dropped
      // and c survives although he never saw it.
      condominiums = [...current.filter((id) => !own.has(id)), ...ownCondominiums(services, user, requested)];
    } else if (requested !== undefined) {
      condominiums = requested;
    }
    // Owner and administrators are not among the columns, so an update can't hand the entry over.
    // The details are checked while the arguments are built, so a bad one throws before the
    // statement runs.
    services.sql.run(
      'UPDATE maintainers SET name = ?, types = ?, condominiums = ?, details = ?, updated_at = ? WHERE id = ?',
      name,
      JSON.stringify(types),
      JSON.stringify([...new Set(condominiums)]),
      JSON.stringify(detailsFrom(body, parseJson<Details>(row.details, {}))),
      services.now(),
      row.id,
    );
    const updated = findMaintainer(services, row.id) ?? row;
    return maintainerRecord(new Viewer(services, user), updated, true);
  };
}

/**
 * The keys are operation names, as in issueHandlers, and must stay in step with the names that
 * callers use.
 */
export function maintainerHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    retrieveAdminMaintainers: retrieveAdminMaintainers(services),
    createMaintainer: createMaintainer(services),
    retrieveMaintainers: retrieveMaintainers(services),
    retrieveMaintainer: retrieveMaintainer(services),
    updateMaintainer: updateMaintainer(services),
  };
}
