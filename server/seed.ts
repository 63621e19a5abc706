// The demo: a "pro" condominium with its administrator, a maintainer and three residents who post,
// comment, like, report issues in every status, set reminders and chat, with notifications and two
// communications (one asking for a read receipt, with a document); and a "free" condominium.
import { deflateSync } from 'node:zlib';
import type { Services, UserRow } from './domain/context';
import { displayName, findUserByEmail, insertUser } from './domain/accounts';
import { addMember, insertCondominium } from './domain/condominiums';
import { insertComment, insertPost, setLike } from './domain/posts';
import { insertIssue, insertIssueComment } from './domain/issues';
import { insertReminder } from './domain/reminders';
import { insertMaintainer } from './domain/maintainers';
import { addChatMessage, chatOf } from './domain/chats';
import { sendCommunication } from './domain/communications';
import { clickAction } from './services/notifier';
import type { CondominiumRow } from './domain/present';
import {
  DEMO_ACCOUNTS,
  DEMO_CONDOMINIUMS,
  DEMO_MAINTAINER_TRADE,
  DEMO_PASSWORD,
  type DemoAccount,
} from './demo';

export { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_MAINTAINER_TRADE, DEMO_PASSWORD } from './demo';
export type { DemoAccount, DemoAccountKey } from './demo';

/**
 * Lookup table for the CRC-32 that PNG requires: the entry for a byte is the result of pushing its
 * eight bits through the reflected polynomial. Byte 128 is shifted seven times down to 1, and the
 * eighth step yields 0xedb88320 itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's XOR gives a signed 32-bit number; the unsigned shift turns it back into a value
  // from 0 to 0xffffffff.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the standard asks; empty data therefore gives 0.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  // The mask keeps the index between 0 and 255, so the table has an entry for it; the fallback is
  // there for the type checker.
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // Without the final unsigned shift the result could be negative, and writeUInt32BE would throw
  // on it.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data in the PNG chunk layout: length, four-letter type, data, checksum. The length counts
 * the data alone, while the checksum covers type and data together. The empty closing chunk is
 * thus 12 bytes with a length of 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small picture: a vertical gradient between two colours. */
export function demoPicture(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The five bytes after width and height: 8 bits per channel, colour type 2 (red, green, blue
  // without transparency), then the standard compression and filter methods and no interlacing.
  // The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
    // pixel: 961 bytes for a width of 320.
    const row = Buffer.alloc(1 + width * 3);
    // Runs from 0 on the first row to 1 on the last. A picture one row high would divide 0 by 0,
    // so it takes the first colour.
    const t = height === 1 ? 0 : y / (height - 1);
    // Each channel is blended separately. In the welcome picture, 200 rows high, row 100 has t of
    // about 0.503, so 70, 130, 180 on the way to 240, 200, 120 gives 155, 165, 150.
    const colour = from.map((start, i) => Math.round(start + ((to[i] ?? start) - start) * t));
    for (let x = 0; x < width; x += 1) row.set(colour, 1 + x * 3);
    rows.push(row);
  }
  // The fixed PNG signature comes first, then header, pixels and end mark in this order. The rows
  // are compressed together as one stream, and deflateSync is used because PNG expects the zlib
  // wrapper that deflateRawSync leaves out.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of text. */
export function demoDocument(lines: readonly string[]): Buffer {
  // Each line is a text block of its own, so its position counts from the page's corner and not
  // from the line before. The first sits at height 760 and each next one 20 lower, the fifth at
  // 680; there is no page break, so from the fortieth line on the text falls below the page.
  // Backslashes and parentheses are escaped because parentheses delimit a PDF string.
  const text = lines
    .map(
      (line, index) =>
        `BT /F1 12 Tf 60 ${760 - index * 20} Td (${line.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`,
    )
    .join('\n');
  // Order matters: an object's number is its place in this list plus one, and references such as
  // "4 0 R" are written by hand. Moving or inserting an entry means renumbering them. The stream's
  // length is counted in bytes of the same encoding the file is written in.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the position where the object begins. The
    // first is 9, the length of the version line; the second is 58, after the 49 bytes of object
    // 1.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Where the cross-reference table starts; readers find it through the number after "startxref"
  // at the end of the file.
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has one entry more than there are objects, because entry 0 is the reserved head of
  // the free list: five objects give a size of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF requires entries of exactly 20 bytes, so the offset is padded to ten digits and the space
  // before the line break must stay.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what the offsets above assume. Italian
  // accented letters fit; a character beyond that set would not survive.
  return Buffer.from(body, 'latin1');
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Fills an empty database in dependency order: accounts, condominiums and members, maintainers,
 * then what these people wrote. Rows returned by one insert supply the ids for the next, so blocks
 * cannot be moved freely.
 */
export async function seedDemo(services: Services): Promise<void> {
  // Anna's account is the sign that the demo is already there; with it present nothing is added or
  // repaired. A database with other users but not her is still seeded.
  if (findUserByEmail(services, DEMO_ACCOUNTS.anna.email) !== undefined) return;
  // A single reading of the clock serves all the dates, so their distances are exact. ISO strings
  // in UTC also sort as text in order of time, which the comparison in the closing UPDATE relies
  // on.
  const now = Date.now();
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  // Hashed before the transaction, whose callback is synchronous and cannot await. All the demo
  // accounts share the one password, so one hash is enough.
  const passwordHash = await services.hashPassword(DEMO_PASSWORD);

  // Creates an account that can log in at once: active, with e-mail and telephone already
  // verified. The maintainer id links a user to a maintainer's record and is given for the
  // maintainer's account only.
  const account = (demo: DemoAccount, at: string, maintainerId: string | null = null): UserRow =>
    insertUser(services, {
      email: demo.email,
      type: demo.type,
      status: 'active',
      profile: {
        name: demo.name,
        surname: demo.surname,
        ...(demo.type === 'administrator' ? { office: 'Studio Ferri Amministrazioni' } : {}),
      },
      passwordHash,
      telephone: demo.telephone,
      emailVerified: true,
      mobileVerified: true,
      maintainerId,
      at,
    });

  // The rows belong together: Anna's account is among the first written, so a load that stopped
  // halfway and kept it would be taken for complete at the next start.
  services.sql.transaction(() => {
    const administrator = account(DEMO_ACCOUNTS.administrator, ago(60 * DAY));
    const anna = account(DEMO_ACCOUNTS.anna, ago(50 * DAY));
    const marco = account(DEMO_ACCOUNTS.marco, ago(45 * DAY));
    const giulia = account(DEMO_ACCOUNTS.giulia, ago(40 * DAY));
    const sara = account(DEMO_ACCOUNTS.sara, ago(30 * DAY));

    const aurora: CondominiumRow = insertCondominium(services, administrator, {
      name: DEMO_CONDOMINIUMS.pro,
      address: 'Via Giuseppe Verdi',
      streetNumber: '12',
      city: 'Milano',
      province: 'MI',
      zip: '20121',
      details: { latitude: 45.4668, longitude: 9.1905, sections: ['Scala A', 'Scala B'], unitsNum: 24 },
      role: 'administrator',
      at: ago(60 * DAY),
    });
    // Each resident joins at the same age as the account itself, so nobody is a member before
    // existing as a user.
    addMember(services, anna.id, aurora.id, DEMO_ACCOUNTS.anna.role, ago(50 * DAY));
    addMember(services, marco.id, aurora.id, DEMO_ACCOUNTS.marco.role, ago(45 * DAY));
    addMember(services, giulia.id, aurora.id, DEMO_ACCOUNTS.giulia.role, ago(40 * DAY));
    // Sara is passed as the creator with her own role, and no separate addMember call follows for
    // her.
    const betulla = insertCondominium(services, sara, {
      name: DEMO_CONDOMINIUMS.free,
      address: 'Corso Vittorio Emanuele II',
      streetNumber: '5',
      city: 'Torino',
      province: 'TO',
      zip: '10123',
      role: DEMO_ACCOUNTS.sara.role,
      at: ago(30 * DAY),
    });

    // Inserted before the maintainer's account, which needs this record's id; the trade and
    // contact details come from the demo account so that both agree.
    const electricians = insertMaintainer(services, administrator, {
      name: 'Neri Impianti Elettrici',
      types: [DEMO_MAINTAINER_TRADE],
      condominiums: [aurora.id],
      administrators: [administrator.id],
      details: {
        mobile: DEMO_ACCOUNTS.maintainer.telephone,
        email: DEMO_ACCOUNTS.maintainer.email,
        city: 'Milano',
      },
      at: ago(58 * DAY),
    });
    const plumbers = insertMaintainer(services, administrator, {
      name: 'Idraulica Colombo',
      types: ['hydraulic'],
      condominiums: [aurora.id],
      administrators: [administrator.id],
      details: { mobile: '+393471234567', landline: '+39021234567', email: 'info@idraulicacolombo.example' },
      at: ago(57 * DAY),
    });
    insertMaintainer(services, administrator, {
      name: 'Ascensori Vega',
      types: ['lift', 'automation'],
      condominiums: [aurora.id],
      administrators: [administrator.id],
      details: { landline: '+39027654321', email: 'assistenza@ascensorivega.example' },
      at: ago(56 * DAY),
    });
    // Added by a resident, not by the administrator, and so without a list of administrators.
    insertMaintainer(services, anna, {
      name: 'Pulizie Sole',
      types: ['cleaning'],
      condominiums: [aurora.id],
      details: { mobile: '+393389876543' },
      at: ago(20 * DAY),
    });
    // The person who logs in as the maintainer, tied to the electricians' record; issues assigned
    // to that record are therefore his.
    const luca = account(DEMO_ACCOUNTS.maintainer, ago(55 * DAY), electricians.id);

    // The wall.
    const welcome = insertPost(services, anna.id, aurora.id, {
      body: 'Benvenuti sulla bacheca del Condominio Aurora! Qui possiamo scambiarci notizie e consigli.',
      photo: services.uploads.storePicture('posts', demoPicture(320, 200, [70, 130, 180], [240, 200, 120])),
      at: ago(5 * DAY),
    });
    const keys = insertPost(services, marco.id, aurora.id, {
      body: 'Qualcuno ha trovato un mazzo di chiavi con un portachiavi rosso vicino ai box? Grazie!',
      at: ago(3 * DAY),
    });
    const garden = insertPost(services, giulia.id, aurora.id, {
      body: 'Sabato mattina ci troviamo in cortile per sistemare le piante del giardino: chi vuole darci una mano?',
      at: ago(DAY),
    });
    insertPost(services, anna.id, aurora.id, {
      body: 'Grazie a tutti per la bella festa di ieri sera!',
      at: ago(2 * HOUR),
    });
    // Belongs to the other condominium, so that its wall is not empty either; it does not appear
    // among Aurora's posts.
    insertPost(services, sara.id, betulla.id, {
      body: 'Ciao vicini, proviamo NORRA per il nostro condominio!',
      at: ago(2 * DAY),
    });

    // Stores a comment and tells the post's owner, both at the same time. The link is built with
    // Aurora's id, so use it for posts on that wall only. It does not check whether the writer
    // owns the post; the calls below always pair two different people.
    const comment = (post: typeof welcome, writer: UserRow, body: string, at: string): void => {
      insertComment(services, post, writer.id, body, at);
      services.notifier.notify(
        {
          recipientId: post.owner_id,
          senderId: writer.id,
          title: displayName(writer),
          body,
          type: 'wall',
          clickAction: clickAction.postComment(aurora.id, post.id),
        },
        at,
      );
    };
    // Subtracting from the age moves the time forward: 5 days less 2 hours is 118 hours ago, two
    // hours after the post it answers.
    comment(welcome, marco, 'Ottima idea, grazie Anna!', ago(5 * DAY - 2 * HOUR));
    // Exactly as old as the cut-off in the closing UPDATE. The comparison there is strict, so an
    // equal time does not count as older.
    comment(welcome, giulia, 'Finalmente! Così ci organizziamo meglio.', ago(4 * DAY));
    comment(keys, anna, 'Le ho viste in portineria stamattina.', ago(3 * DAY - HOUR));
    // The counterpart of the comment helper, with the same limits. The notification quotes the
    // post's text, as a like has none of its own.
    const like = (post: typeof welcome, user: UserRow, at: string): void => {
      setLike(services, post, user.id, true, at);
      services.notifier.notify(
        {
          recipientId: post.owner_id,
          senderId: user.id,
          title: displayName(user),
          body: post.body,
          type: 'wall',
          clickAction: clickAction.post(aurora.id, post.id),
        },
        at,
      );
    };
    like(welcome, marco, ago(5 * DAY - HOUR));
    like(welcome, giulia, ago(4 * DAY));
    like(keys, anna, ago(3 * DAY - HOUR));
    // The post is 24 hours old, so likes of 20 and 18 hours ago come after it. A like must be
    // given a smaller age than its post.
    like(garden, anna, ago(20 * HOUR));
    like(garden, marco, ago(18 * HOUR));

    // Issues in every status.
    const issue = (
      owner: UserRow,
      title: string,
      description: string,
      type: string,
      status: string,
      at: string,
      maintainerId: string | null = null,
      withPhoto = false,
    ) =>
      insertIssue(services, owner, aurora, {
        title,
        description,
        type,
        status,
        maintainerId,
        photos: withPhoto
          ? [services.uploads.storePicture('issues', demoPicture(240, 180, [90, 90, 90], [200, 200, 210]))]
          : [],
        at,
      });
    // The null for the maintainer is there only to reach the last argument, which attaches a
    // photo; this is the one issue that has one.
    issue(
      anna,
      'Luce delle scale spenta',
      'La luce della Scala A al terzo piano non si accende da due giorni.',
      'electric',
      'new',
      ago(2 * DAY),
      null,
      true,
    );
    issue(
      marco,
      'Citofono',
      'Il citofono del mio appartamento gracchia.',
      'intercom',
      'incomplete',
      ago(9 * DAY),
    );
    // Kept in a variable because the comment and the notification below both refer to it.
    const socket = issue(
      anna,
      'Presa in cantina',
      'La presa elettrica della cantina n. 4 non funziona.',
      'electric',
      'assigned-maintainer',
      ago(6 * DAY),
      electricians.id,
    );
    insertIssueComment(
      services,
      socket,
      administrator.id,
      'Ho incaricato Neri Impianti Elettrici, passeranno in settimana.',
      [],
      ago(5 * DAY),
    );
    // Gives Anna her notification of type "issue", which the seed test looks for. Title and body
    // are written out, so a change to the issue's title or status above has to be repeated here.
    services.notifier.notify(
      {
        recipientId: anna.id,
        senderId: administrator.id,
        title: 'Paolo Ferri',
        body: 'Presa in cantina: assigned-maintainer',
        type: 'issue',
        clickAction: clickAction.issue(aurora.id, socket.id),
      },
      ago(5 * DAY),
    );
    issue(
      giulia,
      'Ascensore rumoroso',
      "L'ascensore della Scala B fa un rumore forte tra il secondo e il terzo piano.",
      'lift',
      'assigned-administrator',
      ago(8 * DAY),
    );
    // Assigned to the electricians and closed by them: the comment that follows is written by the
    // account linked to that record, five days after the report.
    const lamp = issue(
      marco,
      'Lampione del cortile',
      'Il lampione vicino al cancello resta acceso anche di giorno.',
      'electric',
      'maintainer-closed',
      ago(20 * DAY),
      electricians.id,
    );
    insertIssueComment(
      services,
      lamp,
      luca.id,
      'Sostituito il crepuscolare, ora funziona correttamente.',
      [],
      ago(15 * DAY),
    );
    issue(
      anna,
      "Perdita d'acqua in garage",
      'Gocciola acqua dal soffitto del box 7.',
      'hydraulic',
      'closed',
      ago(30 * DAY),
      plumbers.id,
    );
    // This and the next issue add the statuses "suspended" and "deleted". The seed test compares
    // the statuses found with the full list, so removing either one makes it fail.
    issue(giulia, 'Antenna TV', 'Alcuni canali non si vedono più.', 'tv', 'suspended', ago(12 * DAY));
    issue(marco, 'Segnalazione doppia', 'Inserita per errore.', 'other', 'deleted', ago(11 * DAY));
    // Calls insertIssue directly because the helper above is bound to Aurora. No status is given,
    // so the function's own default applies.
    insertIssue(services, sara, betulla, {
      title: 'Cancello automatico bloccato',
      description: 'Il cancello carraio non si apre con il telecomando.',
      type: 'automation',
      at: ago(DAY),
    });

    // Reminders.
    insertReminder(services, anna, aurora.id, {
      title: 'Raccolta carta',
      days: { monday: true, thursday: true },
      time: '17:00:00',
      status: 'active',
      at: ago(20 * DAY),
    });
    // Suspended, so that Anna has one reminder of each kind; the seed test expects exactly two for
    // her.
    insertReminder(services, anna, aurora.id, {
      title: 'Riunione condominiale',
      days: { friday: true },
      time: '18:30:00',
      status: 'suspended',
      at: ago(10 * DAY),
    });
    insertReminder(services, marco, aurora.id, {
      title: 'Portare fuori i bidoni',
      days: { tuesday: true, saturday: true },
      time: '19:00:00',
      status: 'active',
      at: ago(15 * DAY),
    });

    // Chats.
    const annaAndMarco = chatOf(services, marco, [marco.id, anna.id], ago(2 * DAY));
    addChatMessage(
      services,
      annaAndMarco,
      marco,
      'Ciao Anna, sabato vieni anche tu a sistemare il giardino?',
      ago(2 * DAY),
    );
    addChatMessage(services, annaAndMarco, anna, 'Certo! Porto io i guanti.', ago(2 * DAY - HOUR));
    // Much later than the two messages before it, which makes this the newest message of the
    // demo's chats.
    addChatMessage(services, annaAndMarco, marco, 'Perfetto, a sabato!', ago(3 * HOUR));
    // Together with the chat with Marco this makes the two the seed test expects for Anna. Neither
    // chats nor communications call the notifier here, though that test looks for both kinds of
    // notification, so they have to come from the functions called.
    const annaAndGiulia = chatOf(services, giulia, [giulia.id, anna.id], ago(DAY));
    addChatMessage(
      services,
      annaAndGiulia,
      giulia,
      "Ciao Anna, hai il numero dell'idraulico?",
      ago(5 * HOUR),
    );

    // Communications, one asking for a read receipt with a document.
    sendCommunication(services, administrator, aurora.id, {
      subject: 'Pulizia straordinaria delle scale',
      body: '<p>Gentili condomini,</p><p>giovedì mattina si terrà la <strong>pulizia straordinaria</strong> delle scale A e B.</p>',
      readReceipt: false,
      documents: [],
      at: ago(4 * DAY),
    });
    // The only communication asking for a receipt. The test finds it by that flag and expects
    // exactly one document, built here as a real PDF and not read from disk.
    sendCommunication(services, administrator, aurora.id, {
      subject: 'Convocazione assemblea condominiale',
      body: "<p>L'assemblea ordinaria è convocata per il <strong>15 del mese</strong> alle 18:30 nella sala comune.</p><p>In allegato l'ordine del giorno.</p>",
      readReceipt: true,
      documents: [
        {
          name: 'convocazione-assemblea.pdf',
          data: demoDocument([
            'Condominio Aurora - Convocazione assemblea ordinaria',
            'Ordine del giorno:',
            '1. Approvazione del bilancio consuntivo',
            '2. Manutenzione del giardino',
            '3. Varie ed eventuali',
          ]),
        },
      ],
      at: ago(DAY),
    });

    // Some of Anna's older notifications have been read already.
    services.sql.run(
      "UPDATE notifications SET status = 'read' WHERE recipient_id = ? AND created_at < ?",
      anna.id,
      ago(4 * DAY),
    );
  });
}
