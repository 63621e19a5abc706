// Six-digit confirmation codes sent by e-mail or SMS. Only a keyed hash of each code is stored; a code
// serves once, expires, and is withdrawn after too many wrong attempts.
import { createHmac, randomInt } from 'node:crypto';
import type { Sql } from '../db/database';
import { newEntityId } from '../../src/core/ids';

export type CodeKind = 'email' | 'mobile' | 'invitation' | 'recovery';

export interface CodeRow {
  id: string;
  user_id: string;
  kind: CodeKind;
  identity: string;
  pin_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  /** The condominium an invitation code admits to. */
  condominium_id: string | null;
}

export type CodeCheck = { outcome: 'accepted'; code: CodeRow } | { outcome: 'wrong' } | { outcome: 'none' };

const MAX_ATTEMPTS = 5;
const LIFETIME_MS: Record<CodeKind, number> = {
  email: 24 * 3600_000,
  mobile: 15 * 60_000,
  invitation: 30 * 24 * 3600_000,
  recovery: 3600_000,
};

export const PIN_PATTERN = /^\d{6}$/;

export class CodeStore {
  constructor(
    private readonly sql: Sql,
    private readonly key: string,
  ) {}

  private hash(pin: string): string {
    return createHmac('sha256', this.key).update(pin).digest('hex');
  }

  /**
   * A new code for the user; earlier codes of the same kind are withdrawn, for an invitation only those of
   * the same condominium, since each condominium's invitation stands by itself.
   */
  issue(
    userId: string,
    kind: CodeKind,
    identity: string,
    { condominiumId = null, now = new Date() }: { condominiumId?: string | null; now?: Date } = {},
  ): string {
    const at = now.toISOString();
    let pin = '';
    // Invitation codes are looked up by the code alone, so a pending one must be unique.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const clash = this.sql.get<{ id: string }>(
        'SELECT id FROM codes WHERE pin_hash = ? AND used_at IS NULL AND expires_at > ?',
        this.hash(pin),
        at,
      );
      if (clash === undefined) break;
    }
    this.sql.transaction(() => {
      this.sql.run(
        `UPDATE codes SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL
           AND (? != 'invitation' OR condominium_id IS ?)`,
        at,
        userId,
        kind,
        kind,
        condominiumId,
      );
      this.sql.run(
        'INSERT INTO codes (id, user_id, kind, identity, pin_hash, attempts, expires_at, used_at, created_at, condominium_id) VALUES (?, ?, ?, ?, ?, 0, ?, NULL, ?, ?)',
        newEntityId(),
        userId,
        kind,
        identity,
        this.hash(pin),
        new Date(now.getTime() + LIFETIME_MS[kind]).toISOString(),
        at,
        condominiumId,
      );
    });
    return pin;
  }

  /** Checks a code sent to an identity (an e-mail address or a mobile number) without using it up. */
  check(
    identity: string,
    kinds: readonly CodeKind[],
    pin: string,
    now: string = new Date().toISOString(),
  ): CodeCheck {
    const pending = this.sql
      .all<CodeRow>(
        'SELECT * FROM codes WHERE identity = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC',
        identity,
        now,
      )
      .filter((code) => kinds.includes(code.kind));
    if (pending.length === 0) return { outcome: 'none' };
    const hash = PIN_PATTERN.test(pin) ? this.hash(pin) : '';
    const match = pending.find((code) => code.pin_hash === hash);
    if (match !== undefined) return { outcome: 'accepted', code: match };
    for (const code of pending) {
      this.sql.run(
        'UPDATE codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
        MAX_ATTEMPTS,
        now,
        code.id,
      );
    }
    return { outcome: 'wrong' };
  }

  /** A pending code of that kind found by the code alone (invitation codes typed without an e-mail). */
  findByPin(kind: CodeKind, pin: string, now: string = new Date().toISOString()): CodeRow | undefined {
    if (!PIN_PATTERN.test(pin)) return undefined;
    return this.sql.get<CodeRow>(
      'SELECT * FROM codes WHERE pin_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?',
      this.hash(pin),
      kind,
      now,
    );
  }

  /** Uses the code up. */
  consume(code: CodeRow, now: string = new Date().toISOString()): void {
    this.sql.run('UPDATE codes SET used_at = ? WHERE id = ?', now, code.id);
  }

  /** Whether a code of that kind was ever sent to the user. */
  hasIssued(userId: string, kind: CodeKind): boolean {
    return (
      this.sql.get('SELECT 1 FROM codes WHERE user_id = ? AND kind = ? LIMIT 1', userId, kind) !== undefined
    );
  }

  /** The user of the latest pending code sent to this identity. */
  latestPending(
    identity: string,
    kind: CodeKind,
    now: string = new Date().toISOString(),
  ): CodeRow | undefined {
    return this.sql.get<CodeRow>(
      'SELECT * FROM codes WHERE identity = ? AND kind = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
      identity,
      kind,
      now,
    );
  }
}
