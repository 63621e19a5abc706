// Request bodies over real sockets: every body has a time limit, and an answer sent before its body has
// arrived closes the connection, so nothing waits behind the unread rest.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PNG, demoIds, startServer, type Running, type Session } from '../test/harness';
import { MULTIPART, holdRequest, partBytes, pictureOf, type HeldRequest } from '../test/held-request';

const KB = 1024;
let running: Running;
let anna: Session;
let aurora: string;
/**
 * Collects each request opened through `hold`. `splice(0)` empties the list while destroying the
 * sockets, so a failed test leaves no half-sent body open for the next one.
 */
const held: HeldRequest[] = [];

beforeAll(async () => {
  // Small limits keep the tests short: with `idleMs` 200 the guard looks at a socket every 50 ms.
  // The sizes are staggered, so a 60 KB picture passes the 64 KB file limit while two of them, 120
  // KB, exceed the 96 KB in flight.
  running = await startServer({
    bodyTimeouts: { idleMs: 200, graceMs: 400, minBytesPerSecond: 1e6 },
    uploadLimits: {
      fileSize: 64 * KB,
      requestBytes: 512 * KB,
      inFlightBytes: 96 * KB,
      inFlightBytesPerUser: 96 * KB,
      inFlightBytesPerConnection: 96 * KB,
    },
  });
  anna = await running.client.login('anna');
  aurora = demoIds(running.server).aurora;
});

afterEach(() => {
  for (const request of held.splice(0)) request.socket.destroy();
});

afterAll(async () => {
  await running.close();
});

/**
 * `declared` goes out as the content length whatever `start` holds. When it is larger, the server
 * keeps waiting for bytes that never come.
 */
function hold(path: string, headers: Record<string, string>, start: Buffer, declared: number): HeldRequest {
  const request = holdRequest(running.url, {
    method: 'POST',
    path,
    headers: { 'content-length': String(declared), ...headers },
    start,
  });
  held.push(request);
  return request;
}

/**
 * A function, because `aurora` is only set once `beforeAll` has run.
 */
const postsPath = (): string => `/v1/condominiums/${aurora}/posts`;
const issuesPath = (): string => `/v1/condominiums/${aurora}/issues`;
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

describe('a body that stops coming', () => {
  it.each([
    ['a JSON comment body', 'application/json', Buffer.from('{"body": "Ci')],
    ['a multipart post body', MULTIPART, partBytes({ name: 'body', data: 'Buongiorno' })],
  ])('loses its connection: %s', async (_name, contentType, start) => {
    const request = hold(
      postsPath(),
      { authorization: `Bearer ${anna.token}`, 'content-type': contentType },
      start,
      4 * KB,
    );
    await request.closed;
    expect(request.socket.destroyed).toBe(true);
  });

  // One byte every 50 ms counts as progress, so the 200 ms idle limit is not what ends this body.
  // The deadline is: 400 ms of grace plus 65,536 bytes at 1,000,000 a second, about 466 ms in all.
  it('loses its connection when it crawls past the time its length allows', async () => {
    const request = hold(
      postsPath(),
      { authorization: `Bearer ${anna.token}`, 'content-type': MULTIPART },
      partBytes({ name: 'body', data: 'Buongiorno' }),
      64 * KB,
    );
    const trickle = setInterval(() => request.send('a'), 50);
    try {
      await request.closed;
    } finally {
      // Stops the trickle even when the wait fails, or it would go on writing to the socket after
      // the test.
      clearInterval(trickle);
    }
  });
});

const picture = (data: Buffer): Buffer => partBytes({ name: 'photos[]', filename: 'a.png', data });
const issueFields = Buffer.concat([
  partBytes({ name: 'title', data: 'Perdita' }),
  partBytes({ name: 'description', data: 'Acqua in cantina' }),
  partBytes({ name: 'type', data: 'hydraulic' }),
]);

describe('an answer sent before its body has arrived', () => {
  it.each([
    [
      '415, a file that is no picture',
      true,
      Buffer.concat([issueFields, picture(PNG), picture(SVG), picture(PNG)]),
      415,
    ],
    ['413, a file over the size limit', true, Buffer.concat([issueFields, picture(pictureOf(80 * KB))]), 413],
    ['400, an empty file', true, Buffer.concat([issueFields, picture(Buffer.alloc(0)), picture(PNG)]), 400],
    [
      '503, past the uploads in flight',
      true,
      Buffer.concat([issueFields, picture(pictureOf(60 * KB)), picture(pictureOf(60 * KB))]),
      503,
    ],
    ['413, a form declared longer than allowed', true, Buffer.alloc(0), 413],
    ['401, no session token', false, issueFields, 401],
  ])('closes the connection: %s', async (_name, withToken, start, status) => {
    // The empty start declares 1024 KB, over the 512 KB a request may have, and is refused on its
    // length alone. The others declare 200 KB more than they send: the 80 KB picture comes to
    // about 280 KB, under the request limit, so its 413 comes from the file size.
    const declared = status === 413 && start.length === 0 ? 1024 * KB : start.length + 200 * KB;
    const request = hold(
      issuesPath(),
      { 'content-type': MULTIPART, ...(withToken ? { authorization: `Bearer ${anna.token}` } : {}) },
      start,
      declared,
    );
    const answer = await request.answer;
    expect(answer.status).toBe(status);
    // The idle timer would in time close this connection as well, so the header is what shows that
    // the answer itself announced the close.
    expect(answer.headers.connection).toBe('close');
    // The next request on this connection would wait behind the unread body: there is none.
    await request.closed;
  });

  it('keeps the connection open after a body that was read whole', async () => {
    const body = Buffer.from(JSON.stringify({ body: 'Grazie!' }));
    // Here the declared length equals what is sent, so the body is complete when the 404 goes out.
    // Together with the cases above it shows that the unread rest closes a connection, not the
    // error status.
    const request = hold(
      `${postsPath()}/AAAAAAAAAAAA/comments`,
      {
        authorization: `Bearer ${anna.token}`,
        'content-type': 'application/json',
      },
      body,
      body.length,
    );
    const answer = await request.answer;
    expect(answer.status).toBe(404);
    expect(answer.headers.connection).toBe('keep-alive');
  });
});
