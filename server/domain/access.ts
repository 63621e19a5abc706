// Who may see and change what: membership of a condominium is the key to everything inside it. Records a
// caller may not see are answered 404, records a caller sees but may not change 403; never 401, which
// tells the app that its session has expired.
import type { Services, UserRow } from './context';
import type { CondominiumRow } from './present';
import { forbidden, notFound } from '../http/errors';
import { newEntityId } from '../../src/core/ids';

export function findCondominium(services: Services, id: string): CondominiumRow | undefined {
  return services.sql.get<CondominiumRow>(
    "SELECT * FROM condominiums WHERE id = ? AND status != 'deleted'",
    id,
  );
}

export function roleIn(services: Services, userId: string, condominiumId: string): string | undefined {
  return services.sql.get<{ role: string }>(
    'SELECT role FROM memberships WHERE user_id = ? AND condominium_id = ?',
    userId,
    condominiumId,
  )?.role;
}

export interface Membership {
  condominium: CondominiumRow;
  role: string;
}

/** The caller's membership of the condominium; the service's own staff ("norra") see every condominium. */
export function requireMember(services: Services, user: UserRow, condominiumId: string): Membership {
  const condominium = findCondominium(services, condominiumId);
  if (condominium === undefined) throw notFound('condominium');
  const role = roleIn(services, user.id, condominiumId);
  if (role === undefined) {
    if (user.type === 'norra') return { condominium, role: 'normal' };
    throw notFound('condominium');
  }
  return { condominium, role };
}

/** The creator of a condominium and its administrators manage it. */
export function managesCondominium(user: UserRow, membership: Membership): boolean {
  return (
    user.type === 'norra' ||
    membership.role === 'administrator' ||
    (membership.condominium.owner_id === user.id && user.type !== 'maintainer')
  );
}

export function requireManager(user: UserRow, membership: Membership): void {
  if (!managesCondominium(user, membership))
    throw forbidden("only the condominium's administrator may do this");
}

/** Ids of the caller's condominiums that are not deleted. */
export function condominiumIdsOf(services: Services, userId: string): string[] {
  return services.sql
    .all<{ condominium_id: string }>(
      `SELECT m.condominium_id FROM memberships m JOIN condominiums c ON c.id = m.condominium_id
       WHERE m.user_id = ? AND c.status != 'deleted' ORDER BY m.created_at`,
      userId,
    )
    .map((row) => row.condominium_id);
}

/** Administrators (members with the role "administrator") of a condominium. */
export function administratorsOf(services: Services, condominiumId: string): string[] {
  return services.sql
    .all<{ user_id: string }>(
      "SELECT user_id FROM memberships WHERE condominium_id = ? AND role = 'administrator'",
      condominiumId,
    )
    .map((row) => row.user_id);
}

/** Remembers that a user reported a record; reporting twice is reporting once. */
export function recordReport(services: Services, reporterId: string, kind: string, targetId: string): void {
  services.sql.run(
    'INSERT OR IGNORE INTO reports (id, reporter_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?, ?)',
    newEntityId(),
    reporterId,
    kind,
    targetId,
    services.now(),
  );
}

export function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}
