// Multipart uploads over real HTTP: files go to disk as they arrive and are checked by their first bytes;
// a refused request leaves none of its files; texts keep LF line breaks.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PNG, demoIds, pictureForm, startServer, type Running, type Session } from '../test/harness';
import { MULTIPART, formEnd, holdRequest, partBytes, pictureOf } from '../test/held-request';

let running: Running;
let anna: Session;
let aurora: string;

beforeAll(async () => {
  running = await startServer({ uploadLimits: { fileSize: 64 * 1024, files: 4, inFlightBytes: 512 * 1024 } });
  anna = await running.client.login('anna');
  aurora = demoIds(running.server).aurora;
});

afterAll(async () => {
  await running.close();
});

function filesOnDisk(): string[] {
  const root = running.server.services.uploads.root;
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

const NOT_A_PICTURE = Buffer.from('#!/bin/sh\necho this is no picture, whatever its name says\n');
const big = (bytes: number): Buffer => Buffer.concat([PNG, Buffer.alloc(bytes)]);

describe('a refused upload', () => {
  it.each([
    ['a file that is no picture after two pictures', 'createIssue', [PNG, PNG, NOT_A_PICTURE], 415],
    ['a file over the size limit after a picture', 'createIssue', [PNG, big(80 * 1024)], 413],
    ['more files than allowed', 'createIssue', [PNG, PNG, PNG, PNG, PNG], 413],
    ['an empty file after a picture', 'createIssue', [PNG, Buffer.alloc(0)], 400],
    ['two photos where the post takes one', 'createPost', [PNG, PNG], 400],
  ])('with %s leaves none of its files on disk', async (_name, operationId, pictures, status) => {
    const before = filesOnDisk();
    const isPost = operationId === 'createPost';
    const answer = await running.client.call(operationId, {
      params: { condominiumId: aurora },
      form: pictureForm(
        isPost
          ? { body: 'Due foto' }
          : { title: 'Perdita', description: 'Acqua in cantina', type: 'plumbing' },
        { [isPost ? 'photo' : 'photos[]']: pictures },
      ),
      token: anna.token,
    });
    expect(answer.status).toBe(status);
    expect(filesOnDisk()).toEqual(before);
  });

  it('keeps every picture of an accepted request, checked by its content', async () => {
    const before = filesOnDisk();
    const answer = await running.client.call('createIssue', {
      params: { condominiumId: aurora },
      form: pictureForm(
        { title: 'Luce scale', description: 'Non funziona', type: 'electric' },
        { 'photos[]': [PNG, PNG] },
      ),
      token: anna.token,
    });
    expect(answer.status).toBe(201);
    const added = filesOnDisk().filter((file) => !before.includes(file));
    expect(added).toHaveLength(2);
    expect(added.every((file) => /^issues\/[A-Za-z0-9]{12}\.png$/.test(file))).toBe(true);
  });
});

describe('bytes in flight', () => {
  it('refuses uploads past the cap with 503, and frees it when the request ends', async () => {
    const capped = await startServer({
      uploadLimits: {
        fileSize: 64 * 1024,
        inFlightBytes: 16 * 1024,
        inFlightBytesPerUser: 16 * 1024,
        inFlightBytesPerConnection: 16 * 1024,
      },
    });
    try {
      const session = await capped.client.login('anna');
      const post = (photo: Buffer) =>
        capped.client.call('createPost', {
          params: { condominiumId: demoIds(capped.server).aurora },
          form: pictureForm({ body: 'Una foto' }, { photo: [photo] }),
          token: session.token,
        });
      expect((await post(big(32 * 1024))).status).toBe(503);
      expect((await post(big(8 * 1024))).status).toBe(201);
      expect((await post(big(8 * 1024))).status).toBe(201);
    } finally {
      await capped.close();
    }
  });
});

describe('multipart texts', () => {
  function multipart(fields: Record<string, string>): { contentType: string; body: string } {
    const boundary = 'norra-boundary-1234';
    const parts = Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
    return {
      contentType: `multipart/form-data; boundary=${boundary}`,
      body: `${parts.join('')}--${boundary}--\r\n`,
    };
  }

  it.each([
    ['CR LF', '\r\n'],
    ['a lone CR', '\r'],
    ['LF', '\n'],
  ])('stores a 3,000-character post whose line breaks came as %s, with LF', async (_name, lineBreak) => {
    const lines = Array.from({ length: 100 }, (_, index) =>
      `riga ${String(index).padStart(3, '0')} `.padEnd(29, '.'),
    );
    const text = lines.join('\n');
    expect(text).toHaveLength(2999);
    const answer = await running.client.call('createPost', {
      params: { condominiumId: aurora },
      raw: multipart({ body: lines.join(lineBreak) }),
      token: anna.token,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.body).toBe(text);
    const stored = running.server.services.sql.get<{ body: string }>(
      'SELECT body FROM posts WHERE id = ?',
      answer.body._id,
    );
    expect(stored?.body).toBe(text);
  });
});

describe('the size of a form', () => {
  it.each([
    ['a text part with 9 KB of headers', false, 9 * 1024, 413],
    ['a text part with 1 MB of headers', false, 1_048_576, 413],
    ['a picture part with 9 KB of headers', true, 9 * 1024, 413],
    ['a text part with 7 KB of headers', false, 7 * 1024, 201],
  ])(
    'bounds the headers of each part, which the parser alone would cut short and accept: %s',
    async (_name, isPicture, padding, status) => {
      const part = isPicture
        ? partBytes({ name: 'photo', filename: 'a.png', data: PNG, headerPadding: padding })
        : partBytes({ name: 'title', data: 'Avviso', headerPadding: padding });
      const answer = await running.client.call('createPost', {
        params: { condominiumId: aurora },
        raw: {
          contentType: MULTIPART,
          body: Buffer.concat([partBytes({ name: 'body', data: 'Ciao' }), part, formEnd()]),
        },
        token: anna.token,
      });
      expect(answer.status).toBe(status);
      if (status === 413) expect(answer.body.message).toMatch(/headers/);
    },
  );

  it('bounds a whole form sent without a declared length', async () => {
    const capped = await startServer({ uploadLimits: { fileSize: 128 * 1024, requestBytes: 128 * 1024 } });
    try {
      const session = await capped.client.login('anna');
      const request = holdRequest(capped.url, {
        method: 'POST',
        path: `/v1/condominiums/${demoIds(capped.server).aurora}/issues`,
        headers: {
          authorization: `Bearer ${session.token}`,
          'content-type': MULTIPART,
          'transfer-encoding': 'chunked',
        },
      });
      const body = Buffer.concat([
        partBytes({ name: 'title', data: 'Perdita' }),
        partBytes({ name: 'description', data: 'Acqua' }),
        partBytes({ name: 'type', data: 'hydraulic' }),
        partBytes({ name: 'photos[]', filename: 'a.png', data: pictureOf(70 * 1024) }),
        partBytes({ name: 'photos[]', filename: 'b.png', data: pictureOf(70 * 1024) }),
        formEnd(),
      ]);
      for (let offset = 0; offset < body.length; offset += 16 * 1024) {
        const chunk = body.subarray(offset, offset + 16 * 1024);
        request.send(
          Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]),
        );
      }
      request.send('0\r\n\r\n');
      const answer = await request.answer;
      expect(answer.status).toBe(413);
      expect(answer.body).toMatch(/at most 131072 bytes/);
      request.socket.destroy();
    } finally {
      await capped.close();
    }
  });
});

describe('a full disk', () => {
  const diskFull = (code: string): Error => Object.assign(new Error(`${code}: no space left`), { code });

  it.each([
    [
      'a picture streamed to disk',
      () =>
        vi.spyOn(running.server.services.uploads, 'openIncoming').mockImplementation(
          () =>
            new Writable({
              write: (_chunk, _encoding, done) => done(diskFull('ENOSPC')),
            }),
        ),
    ],
    [
      'a record written to the database',
      () =>
        vi.spyOn(running.server.services.sql, 'run').mockImplementation(() => {
          throw diskFull('SQLITE_FULL');
        }),
    ],
  ])('answers 507 with the error body and a log line for %s', async (_name, fail) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = fail();
    try {
      const answer = await running.client.call('createPost', {
        params: { condominiumId: aurora },
        form: pictureForm({ body: 'Una foto' }, { photo: [PNG] }),
        token: anna.token,
      });
      expect(answer.status).toBe(507);
      expect(answer.body).toMatchObject({ code: 507, errorCode: 507 });
      expect(logged.mock.calls.some(([line]) => /disk is full/.test(String(line)))).toBe(true);
    } finally {
      failing.mockRestore();
      logged.mockRestore();
    }
  });
});
