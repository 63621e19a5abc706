// The development outbox: the e-mails and SMS texts the server "sends" are kept here, listed at
// GET /dev/outbox, so that a person or a browser test can read the codes and links.
import type { Sql } from '../db/database';
import { newEntityId } from '../../src/core/ids';
import { log } from '../../src/core/log';

export type Channel = 'email' | 'sms';

export interface OutgoingMessage {
  to: string;
  channel: Channel;
  subject: string;
  body: string;
  code?: string;
  link?: string;
}

export interface OutboxEntry extends OutgoingMessage {
  createdAt: string;
}

interface OutboxRow {
  recipient: string;
  channel: Channel;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  created_at: string;
}

export class Outbox {
  constructor(
    private readonly sql: Sql,
    private readonly options: { keep: boolean; print: boolean },
  ) {}

  send(message: OutgoingMessage, at: string = new Date().toISOString()): void {
    if (this.options.keep) {
      this.sql.run(
        'INSERT INTO outbox (id, recipient, channel, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        newEntityId(),
        message.to,
        message.channel,
        message.subject,
        message.body,
        message.code ?? null,
        message.link ?? null,
        at,
      );
    }
    // The line names the message only: codes and links stay out of the log and are read from the outbox.
    if (this.options.print)
      log(`outbox: ${message.channel} to ${message.to}: "${message.subject}" (GET /dev/outbox)`);
  }

  list(): OutboxEntry[] {
    return this.sql
      .all<OutboxRow>('SELECT * FROM outbox ORDER BY created_at DESC, rowid DESC')
      .map((row) => ({
        to: row.recipient,
        channel: row.channel,
        subject: row.subject,
        body: row.body,
        ...(row.code === null ? {} : { code: row.code }),
        ...(row.link === null ? {} : { link: row.link }),
        createdAt: row.created_at,
      }));
  }
}
