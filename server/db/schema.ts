// Schema of the development database, created and migrated at start. Each step runs once, in order; the
// database's user_version records how many have run.
import type { Database } from 'better-sqlite3';

/**
 * A step's position is its version number: the entry at index 0 takes a new database from
 * user_version 0 to 1, and the four entries together end at 4. Add new steps at the end only.
 * Editing an entry changes nothing in a database already past it, and inserting or reordering
 * entries shifts the numbers, so an existing database would skip one step or run another twice.
 * Later steps also meet tables that hold rows, which is why session_version, being NOT NULL, needs
 * its default, while codes.condominium_id stays nullable. The ON DELETE CASCADE clauses act only
 * on connections with foreign_keys on, which openDatabase sets before migrating.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    telephone TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0,
    mobile_verified INTEGER NOT NULL DEFAULT 0,
    profile TEXT NOT NULL DEFAULT '{}',
    avatar TEXT,
    maintainer_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX users_telephone ON users (telephone);

  CREATE TABLE condominiums (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    street_number TEXT,
    city TEXT NOT NULL,
    province TEXT NOT NULL,
    zip TEXT NOT NULL,
    status TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE memberships (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    condominium_id TEXT NOT NULL REFERENCES condominiums (id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, condominium_id)
  );
  CREATE INDEX memberships_condominium ON memberships (condominium_id);

  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id);

  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (reporter_id, target_kind, target_id)
  );

  CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    condominium_id TEXT NOT NULL REFERENCES condominiums (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    title TEXT,
    body TEXT NOT NULL,
    status TEXT NOT NULL,
    photo TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX posts_condominium ON posts (condominium_id, created_at);

  CREATE TABLE post_comments (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    body TEXT NOT NULL,
    reported INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX post_comments_post ON post_comments (post_id, created_at);

  CREATE TABLE post_likes (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (post_id, owner_id)
  );

  CREATE TABLE reminders (
    id TEXT PRIMARY KEY,
    condominium_id TEXT NOT NULL REFERENCES condominiums (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    title TEXT NOT NULL,
    days TEXT NOT NULL,
    time TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX reminders_owner ON reminders (owner_id, condominium_id);

  CREATE TABLE maintainers (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    name TEXT NOT NULL,
    types TEXT NOT NULL DEFAULT '[]',
    condominiums TEXT NOT NULL DEFAULT '[]',
    administrators TEXT NOT NULL DEFAULT '[]',
    details TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE issues (
    id TEXT PRIMARY KEY,
    condominium_id TEXT NOT NULL REFERENCES condominiums (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    maintainer_id TEXT,
    photos TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX issues_condominium ON issues (condominium_id, created_at);

  CREATE TABLE issue_comments (
    id TEXT PRIMARY KEY,
    issue_id TEXT NOT NULL REFERENCES issues (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    body TEXT NOT NULL,
    photos TEXT NOT NULL DEFAULT '[]',
    reported INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX issue_comments_issue ON issue_comments (issue_id, created_at);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    recipient_id TEXT NOT NULL,
    sender_id TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    click_action TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_recipient ON notifications (recipient_id, created_at);

  CREATE TABLE chats (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    people_key TEXT NOT NULL,
    title TEXT,
    description TEXT,
    type TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX chats_people ON chats (people_key);

  CREATE TABLE chat_people (
    chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (chat_id, user_id)
  );
  CREATE INDEX chat_people_user ON chat_people (user_id);

  CREATE TABLE chat_messages (
    id TEXT PRIMARY KEY,
    chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_chat ON chat_messages (chat_id, created_at);

  CREATE TABLE communications (
    id TEXT PRIMARY KEY,
    condominium_id TEXT NOT NULL REFERENCES condominiums (id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL,
    type TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    read_receipt INTEGER NOT NULL DEFAULT 0,
    email_to_app_users INTEGER NOT NULL DEFAULT 0,
    paper_to_mail_users INTEGER NOT NULL DEFAULT 0,
    documents TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE communication_recipients (
    communication_id TEXT NOT NULL REFERENCES communications (id) ON DELETE CASCADE,
    recipient_id TEXT NOT NULL,
    token TEXT NOT NULL,
    status TEXT NOT NULL,
    read_at TEXT,
    PRIMARY KEY (communication_id, recipient_id)
  );
  CREATE INDEX communication_recipients_user ON communication_recipients (recipient_id);

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE codes (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    identity TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX codes_identity ON codes (identity, kind);
  CREATE INDEX codes_pin ON codes (pin_hash);

  CREATE TABLE outbox (
    id TEXT PRIMARY KEY,
    recipient TEXT NOT NULL,
    channel TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    link TEXT,
    created_at TEXT NOT NULL
  );
  `,
  // Tokens carry the version they were signed with; a password change bumps it and ends older sessions.
  `
  ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX codes_user ON codes (user_id, kind);
  -- The wall's own order, so listing it needs no sort.
  CREATE INDEX posts_wall ON posts (condominium_id, created_at DESC, id);
  `,
  // An invitation code belongs to the condominium that sent it; the account joins it when the code is taken
  // up. Codes from before hold none: their account was made a member when invited.
  `
  ALTER TABLE codes ADD COLUMN condominium_id TEXT REFERENCES condominiums (id) ON DELETE CASCADE;
  `,
  // A member's own posts, looked up on every wall read to tell whether the member sees the common wall.
  `
  CREATE INDEX posts_owner ON posts (owner_id, condominium_id);
  `,
];

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < migrations.length; step += 1) {
    const migration = migrations[step];
    if (migration === undefined) break;
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
