// Records as answers carry them: identity in `_id`, timestamps, links populated with the linked record where
// the app reads it. Every answer about users goes through here, so none ever carries a password or its hash.
import { parseJson } from '../db/database';
import type { Services, UserRow } from './context';
import type { StoredFile } from '../services/uploads';

export interface Profile {
  name?: string | null;
  surname?: string | null;
  birthdate?: string | null;
  fiscalcode?: string | null;
  address?: string | null;
  city?: string | null;
  province?: string | null;
  zip?: string | null;
  telephone?: string | null;
  office?: string | null;
}

export interface CondominiumDetails {
  latitude?: number | null;
  longitude?: number | null;
  placeId?: string | null;
  country?: string | null;
  countryCode?: string | null;
  vat?: string | null;
  expiration?: string | null;
  unitsNum?: number | null;
  sections?: string[];
}

export interface CondominiumRow {
  id: string;
  owner_id: string;
  name: string;
  address: string;
  street_number: string | null;
  city: string;
  province: string;
  zip: string;
  status: string;
  details: string;
  created_at: string;
  updated_at: string;
}

export interface PhotoRecord {
  _id: string;
  url: string;
  filename?: string;
}

export function photoRecord(services: Services, file: StoredFile): PhotoRecord {
  const record: PhotoRecord = { _id: file._id, url: `${services.publicUrl()}${file.path}` };
  if (file.filename !== undefined) record.filename = file.filename;
  return record;
}

export function profileOf(user: UserRow): Profile {
  return parseJson<Profile>(user.profile, {});
}

/** The people who see one another: everybody who shares a condominium or a chat with the user. */
export function sharesCommunity(services: Services, userId: string, otherId: string): boolean {
  if (userId === otherId) return true;
  const shared = services.sql.get(
    `SELECT 1 FROM memberships a JOIN memberships b ON a.condominium_id = b.condominium_id
       JOIN condominiums c ON c.id = a.condominium_id AND c.status != 'deleted'
     WHERE a.user_id = ? AND b.user_id = ?
     UNION SELECT 1 FROM chat_people a JOIN chat_people b ON a.chat_id = b.chat_id WHERE a.user_id = ? AND b.user_id = ?
     LIMIT 1`,
    userId,
    otherId,
    userId,
    otherId,
  );
  return shared !== undefined;
}

/**
 * The answers of one request as seen by its caller: users are loaded once, and the block lists a record
 * shows are cut down to what concerns the caller (whether I blocked them, whether they blocked me).
 */
export class Viewer {
  private readonly users = new Map<string, UserRow | null>();
  private readonly roles = new Map<string, Map<string, string>>();
  private readonly summaries = new Map<string, Record<string, unknown> | null>();
  private blockedByMeSet: Set<string> | undefined;
  private blockedMeSet: Set<string> | undefined;
  private condominiumIdSet: Set<string> | undefined;

  constructor(
    readonly services: Services,
    readonly user: UserRow,
  ) {
    this.users.set(user.id, user);
  }

  get id(): string {
    return this.user.id;
  }

  get isNorra(): boolean {
    return this.user.type === 'norra';
  }

  /** Ids of the users the caller has blocked. */
  get blockedByMe(): Set<string> {
    this.blockedByMeSet ??= new Set(
      this.services.sql
        .all<{ blocked_id: string }>('SELECT blocked_id FROM blocks WHERE blocker_id = ?', this.id)
        .map((row) => row.blocked_id),
    );
    return this.blockedByMeSet;
  }

  /** Ids of the users who have blocked the caller. */
  get blockedMe(): Set<string> {
    this.blockedMeSet ??= new Set(
      this.services.sql
        .all<{ blocker_id: string }>('SELECT blocker_id FROM blocks WHERE blocked_id = ?', this.id)
        .map((row) => row.blocker_id),
    );
    return this.blockedMeSet;
  }

  /** Ids of the caller's condominiums that are not deleted. */
  get condominiumIds(): Set<string> {
    this.condominiumIdSet ??= new Set(
      this.services.sql
        .all<{ condominium_id: string }>(
          `SELECT m.condominium_id FROM memberships m JOIN condominiums c ON c.id = m.condominium_id
           WHERE m.user_id = ? AND c.status != 'deleted'`,
          this.id,
        )
        .map((row) => row.condominium_id),
    );
    return this.condominiumIdSet;
  }

  loadUsers(ids: Iterable<string>): void {
    const missing = [...new Set(ids)].filter((id) => !this.users.has(id));
    if (missing.length === 0) return;
    const rows = this.services.sql.all<UserRow>(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(missing),
    );
    for (const id of missing) this.users.set(id, null);
    for (const row of rows) this.users.set(row.id, row);
  }

  userRow(id: string): UserRow | null {
    this.loadUsers([id]);
    return this.users.get(id) ?? null;
  }

  /** Roles of the members of a condominium, by user id. */
  rolesIn(condominiumId: string): Map<string, string> {
    let roles = this.roles.get(condominiumId);
    if (roles === undefined) {
      roles = new Map(
        this.services.sql
          .all<{ user_id: string; role: string }>(
            'SELECT user_id, role FROM memberships WHERE condominium_id = ?',
            condominiumId,
          )
          .map((row) => [row.user_id, row.role]),
      );
      this.roles.set(condominiumId, roles);
    }
    return roles;
  }

  avatarOf(user: UserRow): PhotoRecord | undefined {
    const avatar = parseJson<StoredFile | null>(user.avatar, null);
    return avatar === null ? undefined : photoRecord(this.services, avatar);
  }

  private blockFields(userId: string): { blockedBy: string[]; blockedUsers: string[] } {
    if (userId === this.id) {
      return { blockedBy: [...this.blockedMe], blockedUsers: [...this.blockedByMe] };
    }
    return {
      blockedBy: this.blockedByMe.has(userId) ? [this.id] : [],
      blockedUsers: this.blockedMe.has(userId) ? [this.id] : [],
    };
  }

  /**
   * A user as populated inside another record, with the role in the given condominium ("deleted" for a
   * user who is no longer a member); nothing for a user that does not exist.
   */
  summary(userId: string | null, condominiumId?: string): Record<string, unknown> | null {
    if (userId === null) return null;
    // One record per user and condominium: a wall repeats the same few authors hundreds of times.
    const key = `${userId}|${condominiumId ?? ''}`;
    if (!this.summaries.has(key)) this.summaries.set(key, this.buildSummary(userId, condominiumId));
    return this.summaries.get(key) ?? null;
  }

  private buildSummary(userId: string, condominiumId: string | undefined): Record<string, unknown> | null {
    const user = this.userRow(userId);
    if (user === null || user.status === 'deleted') return null;
    const profile = profileOf(user);
    const avatar = this.avatarOf(user);
    const summary: Record<string, unknown> = {
      _id: user.id,
      type: user.type,
      status: user.status,
      profile: {
        name: profile.name ?? null,
        surname: profile.surname ?? null,
        ...(avatar ? { avatar } : {}),
      },
      ...this.blockFields(user.id),
    };
    if (condominiumId !== undefined) summary.role = this.rolesIn(condominiumId).get(user.id) ?? 'deleted';
    return summary;
  }

  identities(user: UserRow): Record<string, unknown>[] {
    const identities: Record<string, unknown>[] = [
      {
        type: 'email',
        status: user.email_verified === 1 ? 'verified' : 'notverified',
        identityId: user.email,
      },
    ];
    if (user.id === this.id && user.telephone !== null) {
      identities.push({
        type: 'mobile',
        status: user.mobile_verified === 1 ? 'verified' : 'notverified',
        identityId: user.telephone,
      });
    }
    return identities;
  }

  /**
   * A user record as the user operations answer it. The caller's own record holds everything; another
   * member's holds the profile and e-mail identity the contacts screen shows, without telephone or memberships.
   */
  userRecord(user: UserRow, condominiumId?: string): Record<string, unknown> {
    const isSelf = user.id === this.id;
    const profile = profileOf(user);
    const avatar = this.avatarOf(user);
    const record: Record<string, unknown> = {
      _id: user.id,
      type: user.type,
      status: user.status,
      email: user.email,
      profile: isSelf
        ? { ...profile, ...(avatar ? { avatar } : {}) }
        : {
            name: profile.name ?? null,
            surname: profile.surname ?? null,
            ...(profile.office ? { office: profile.office } : {}),
            ...(avatar ? { avatar } : {}),
          },
      identities: this.identities(user),
      ...this.blockFields(user.id),
      createdAt: user.created_at,
      updatedAt: user.updated_at,
    };
    if (condominiumId !== undefined) record.role = this.rolesIn(condominiumId).get(user.id) ?? 'deleted';
    if (isSelf) {
      record.telephone = user.telephone;
      record.condominiums = this.services.sql
        .all<CondominiumRow & { role: string }>(
          `SELECT c.*, m.role FROM memberships m JOIN condominiums c ON c.id = m.condominium_id
           WHERE m.user_id = ? AND c.status != 'deleted' ORDER BY m.created_at, c.created_at`,
          user.id,
        )
        .map((row) => ({ condominiumId: this.condominium(row, row.role), role: row.role }));
    }
    return record;
  }

  /** A condominium with the caller's role in it and the name of its administrator. */
  condominium(row: CondominiumRow, role?: string): Record<string, unknown> {
    const details = parseJson<CondominiumDetails>(row.details, {});
    const roles = this.rolesIn(row.id);
    const administratorId = [...roles].find(([, memberRole]) => memberRole === 'administrator')?.[0];
    const administrator = administratorId === undefined ? null : this.userRow(administratorId);
    const administratorProfile = administrator === null ? {} : profileOf(administrator);
    return {
      _id: row.id,
      name: row.name,
      address: row.address,
      streetNumber: row.street_number,
      city: row.city,
      province: row.province,
      zip: row.zip,
      latitude: details.latitude ?? null,
      longitude: details.longitude ?? null,
      placeId: details.placeId ?? null,
      country: details.country ?? 'Italy',
      countryCode: details.countryCode ?? 'IT',
      vat: details.vat ?? null,
      expiration: details.expiration ?? null,
      unitsNum: details.unitsNum ?? 0,
      sections: details.sections ?? [],
      status: row.status,
      role: role ?? roles.get(this.id) ?? 'normal',
      ownerId: row.owner_id,
      ownerProfile: {
        name: administratorProfile.name ?? null,
        surname: administratorProfile.surname ?? null,
      },
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }
}
