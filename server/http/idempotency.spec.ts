/*
 * Checks that a write resent with its Idempotency-Key is stored once and answered alike, and where
 * that ends: another user, another key, another operation, a day gone by, a failure. The first
 * group sends requests to one running server. Its posts and kept keys last from test to test, so
 * bodies and keys must not repeat between tests by accident. The second group drives
 * `IdempotentReplays` directly, with handlers it settles itself and, for the expiry, a clock it
 * moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from './errors';
import { IdempotentReplays, REPLAY_WINDOW_MS } from './idempotency';
import {
  PNG,
  demoIds,
  pictureForm,
  startServer,
  type Json,
  type Running,
  type Session,
} from '../test/harness';

let running: Running;
let anna: Session;
let marco: Session;
let aurora: string;

beforeAll(async () => {
  running = await startServer();
  anna = await running.client.login('anna');
  marco = await running.client.login('marco');
  aurora = demoIds(running.server).aurora;
});

afterAll(async () => {
  await running.close();
});

/**
 * Counts what was stored, whoever wrote it, by looking for the exact body on the wall. An answer
 * alone could not show a double.
 */
const postsWith = async (session: Session, body: string): Promise<Json[]> => {
  const answer = await running.client.call('retrievePosts', {
    params: { condominiumId: aurora },
    token: session.token,
  });
  return (answer.body as Json[]).filter((post: Json) => post.body === body);
};

const sendPost = (session: Session, body: string, key: string, withPhoto = false) =>
  running.client.call('createPost', {
    params: { condominiumId: aurora },
    form: pictureForm({ body }, withPhoto ? { photo: [PNG] } : {}),
    token: session.token,
    headers: { 'idempotency-key': key },
  });

describe('a write sent again with its Idempotency-Key', () => {
  it.each([
    ['a post with a photo', true],
    ['a post without a photo', false],
  ])('%s is stored once and the resend gets the same answer', async (_case, withPhoto) => {
    // The flag and the time make body and key differ between the two cases, so neither finds the
    // other's post or replay.
    const body = `Una sola volta ${String(withPhoto)} ${Date.now()}`;
    const first = await sendPost(anna, body, `key-${body}`, withPhoto);
    // Sent only after the first answer is in: a resend during handling would get 409.
    const again = await sendPost(anna, body, `key-${body}`, withPhoto);

    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await postsWith(anna, body)).toHaveLength(1);
  });

  it('stores a chat message once', async () => {
    const ids = demoIds(running.server);
    const chats = (await running.client.call('retrieveChats', { token: anna.token })).body as Json[];
    // An entry of `people` may be an object with an `_id` or the bare id, and both are matched.
    const chat = chats.find((candidate: Json) =>
      candidate.people.some((person: Json) => (person._id ?? person) === ids.users.marco),
    );
    // Each call makes a new `updatedAt`, so the resend's body differs from the first. It is still
    // replayed, because the key is tied to the operation and path, not to the body.
    const send = () =>
      running.client.call('addMessage', {
        params: { chatId: chat._id },
        json: { body: 'Arrivato?', ownerId: ids.users.anna, updatedAt: new Date().toISOString() },
        token: anna.token,
        headers: { 'idempotency-key': 'chat-message-1' },
      });
    const first = await send();
    const again = await send();

    expect(again.body).toEqual(first.body);
    expect(again.body.messages).toHaveLength(first.body.messages.length);
  });

  it("leaves another user's write with the same key alone", async () => {
    const body = `Chiave condivisa ${Date.now()}`;
    await sendPost(anna, body, 'shared-key');
    const marcos = await sendPost(marco, body, 'shared-key');

    expect(marcos.status).toBe(201);
    expect(marcos.body.ownerId._id).not.toBe(anna.userId);
    // Replays are kept under user id and key together, so Marco's write is handled as new, and
    // Anna's wall shows both posts.
    expect(await postsWith(anna, body)).toHaveLength(2);
  });

  it('stores each write sent with a new key', async () => {
    const body = `Due chiavi ${Date.now()}`;
    await sendPost(anna, body, `a-${body}`);
    await sendPost(anna, body, `b-${body}`);

    expect(await postsWith(anna, body)).toHaveLength(2);
  });

  it('refuses the key used again for another operation', async () => {
    await sendPost(anna, `Prima ${Date.now()}`, 'used-once');
    const other = await running.client.call('createReminder', {
      params: { condominiumId: aurora },
      json: { title: 'Spazzatura', days: [1], time: '20:00' },
      token: anna.token,
      headers: { 'idempotency-key': 'used-once' },
    });

    expect(other.status).toBe(422);
  });
});

describe('the replays kept', () => {
  it('handle a write again once the day is over, and after a failure', async () => {
    let now = 0;
    const replays = new IdempotentReplays({ now: () => now });
    let handled = 0;
    const handle = () => Promise.resolve({ count: ++handled });

    await replays.run('u1', 'k', 'createPost /p', handle);
    expect(await replays.run('u1', 'k', 'createPost /p', handle)).toEqual({ count: 1 });
    // The clock now stands exactly at `expiresAt`. An entry counts only while that lies later than
    // now, so the handler runs again and the count goes from 1 to 2.
    now += REPLAY_WINDOW_MS;
    expect(await replays.run('u1', 'k', 'createPost /p', handle)).toEqual({ count: 2 });

    await expect(
      replays.run('u1', 'fails', 'createPost /p', () => Promise.reject(new HttpError(400, 'no'))),
    ).rejects.toThrow('no');
    // The failed run removed its entry, so the same key reaches the handler: 3 is its third run,
    // the replay above having added none.
    expect(await replays.run('u1', 'fails', 'createPost /p', handle)).toEqual({ count: 3 });
  });

  it('answer 409 to a resend while the first is still being handled', async () => {
    const replays = new IdempotentReplays();
    let finish: (value: unknown) => void = () => undefined;
    // Not awaited, since it stays pending until `finish` is called. `run` calls the handler before
    // its first wait, so the entry is kept and `finish` is set by the time it returns.
    const first = replays.run('u1', 'k', 't', () => new Promise((resolve) => (finish = resolve)));

    await expect(replays.run('u1', 'k', 't', () => Promise.resolve({}))).rejects.toMatchObject({
      status: 409,
    });
    finish({ done: true });
    expect(await first).toEqual({ done: true });
  });
});
