// No resident can hold the uploads of everybody: one user and one connection get a share of the bytes in
// flight, and a body that stalls or crawls is dropped with its temporary files.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoIds, pictureForm, startServer, type Running, type Session } from '../test/harness';
import { MULTIPART, holdRequest, partBytes, pictureOf, type HeldRequest } from '../test/held-request';
import type { ServerOptions } from '../app';

const KB = 1024;
let running: Running;
/**
 * Sockets opened by stalledPost. Their requests are left unfinished, so afterEach destroys
 * whatever is still listed here.
 */
const held: HeldRequest[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while the loop walks the removed items, so the next test
  // starts with none.
  for (const request of held.splice(0)) request.socket.destroy();
  await running.close();
});

async function start(options: ServerOptions): Promise<{ anna: Session; sara: Session; aurora: string }> {
  running = await startServer(options);
  return {
    anna: await running.client.login('anna'),
    sara: await running.client.login('sara'),
    aurora: demoIds(running.server).aurora,
  };
}

function incomingBytes(): number {
  const root = running.server.services.uploads.incomingRoot;
  // UploadStore deletes this folder when it is built, so until an upload creates it again there is
  // nothing to count.
  if (!existsSync(root)) return 0;
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/** A post whose photo is sent up to `sentBytes` of a picture declared much bigger, then held. */
function stalledPost(session: Session, condominiumId: string, sentBytes: number): HeldRequest {
  // partBytes ends a part with a line break; cutting those 2 bytes leaves the photo open.
  // Content-Length then promises 100 KB more than is sent, so the server has to wait for the rest.
  const start = partBytes({ name: 'photo', filename: 'a.png', data: pictureOf(sentBytes) }).subarray(0, -2);
  const request = holdRequest(running.url, {
    method: 'POST',
    path: `/v1/condominiums/${condominiumId}/posts`,
    headers: {
      authorization: `Bearer ${session.token}`,
      'content-type': MULTIPART,
      'content-length': String(start.length + 100 * KB),
    },
    start,
  });
  held.push(request);
  return request;
}

const postPhoto = (session: Session, condominiumId: string, bytes: number) =>
  running.client.call('createPost', {
    params: { condominiumId },
    form: pictureForm({ body: 'Una foto' }, { photo: [pictureOf(bytes)] }),
    token: session.token,
  });

describe('the upload budget', () => {
  it("keeps one user's stalled uploads to a share, so another condominium's photo still goes through", async () => {
    const { anna, sara } = await start({
      uploadLimits: { fileSize: 128 * KB, inFlightBytes: 256 * KB },
    });
    const { betulla, aurora } = demoIds(running.server);
    // Three times 85 KB is 255 of the 256 KB in flight, with each picture below the 128 KB file
    // limit. Sara's 16 KB would not fit beside them unless anna is held to less than the total.
    const stalled = [0, 1, 2].map(() => stalledPost(anna, aurora, 85 * KB));
    const answered = stalled.map(() => false);
    stalled.forEach((request, index) => void request.answer.then(() => (answered[index] = true)));
    // Each stalled upload has either been refused or is on disk, whole, waiting for the rest of its body.
    await vi.waitFor(() => {
      // An upload already answered need not be on disk: with one of the three refused, 2 × 85 =
      // 170 KB must be there. If a file vanishes between listing and stat, the throw makes waitFor
      // try again.
      const onDisk = answered.filter((isAnswered) => !isAnswered).length * 85 * KB;
      expect(incomingBytes()).toBeGreaterThanOrEqual(onDisk);
    });
    expect((await postPhoto(sara, betulla, 16 * KB)).status).toBe(201);
    expect((await Promise.all(stalled.map((request) => request.answer))).map((a) => a.status)).toEqual([
      503, 503, 503,
    ]);
  });

  it('keeps one connection to its share', async () => {
    const { anna, aurora } = await start({
      uploadLimits: {
        fileSize: 128 * KB,
        inFlightBytes: 256 * KB,
        inFlightBytesPerUser: 256 * KB,
        inFlightBytesPerConnection: 32 * KB,
      },
    });
    // The user's share is raised to the whole 256 KB, so the connection's 32 KB is the limit that
    // 40 KB breaks and 24 KB keeps.
    expect((await postPhoto(anna, aurora, 40 * KB)).status).toBe(503);
    expect((await postPhoto(anna, aurora, 24 * KB)).status).toBe(201);
  });
});

describe('a stalled or crawling upload', () => {
  // The trickle of 64 bytes per 50 ms is about 1,280 bytes a second: frequent enough to stay clear
  // of the 2-second idle limit, far below the 1e6 asked for. The second row therefore tests the
  // rate, not the silence.
  it.each([
    ['sends nothing for the idle time', { idleMs: 200 }, false],
    ['crawls past the time its length allows', { idleMs: 2_000, graceMs: 200, minBytesPerSecond: 1e6 }, true],
  ])('that %s loses its connection and its temporary files', async (_name, bodyTimeouts, trickles) => {
    const { anna, aurora } = await start({ bodyTimeouts });
    const request = stalledPost(anna, aurora, 20 * KB);
    await vi.waitFor(() => expect(incomingBytes()).toBeGreaterThan(0));
    const trickle = trickles ? setInterval(() => request.send(Buffer.alloc(64)), 50) : undefined;
    try {
      await request.closed;
    } finally {
      clearInterval(trickle);
    }
    // Removal of the files may end a little after the socket closes, hence the retry.
    await vi.waitFor(() => expect(incomingBytes()).toBe(0));
    // The dropped request's share is back: a whole picture of the same size goes through.
    expect((await postPhoto(anna, aurora, 20 * KB)).status).toBe(201);
  });
});
