/*
 * Sends client calls to a local recording server and ends them early, by a closed session, a time
 * limit or a cancel, then checks what the failure says and whether the network is reported as
 * unreachable. holdAnswers keeps a reply pending, requestArrived waits until the call is really on
 * the wire, and failureOf turns the rejection into a value to inspect. The later groups check the
 * idempotency key of writes and how an upload is tracked and sent. Server and held answers are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from './client';
import { createHarness } from './testing/client-harness';
import { startRecordingServer, type RecordingServer, type Reply } from './testing/recording-server';
import { UploadTracker } from './uploads';

const CONDOMINIUM = 'condo0000001';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const picture = () => new File(['png-bytes'], 'a.png', { type: 'image/png' });

let server: RecordingServer;
/** Answers held back until the test lets them go, so that a call can be ended while it waits. */
let heldAnswers: (() => void)[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startRecordingServer();
  heldAnswers = [];
});

afterEach(async () => {
  // Pending replies are let go before the server closes, so no handler is left waiting. Releasing
  // one that a test has already released does nothing, since a promise settles once.
  for (const release of heldAnswers) release();
  await server.close();
  vi.restoreAllMocks();
});

function holdAnswers(reply: Reply = { json: [] }): void {
  // The release function is added when a request arrives, not when holdAnswers is called. A test
  // that wants to let an answer go must first await requestArrived, or the list is still empty.
  server.respond(() => new Promise<Reply>((resolve) => heldAnswers.push(() => resolve(reply))));
}

async function requestArrived(count = 1): Promise<void> {
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));
}

/**
 * A call that succeeds yields undefined here and so fails the test, as does a rejection with
 * another kind of error.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const outcome = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(outcome instanceof ApiFailure)) throw new Error(`expected an ApiFailure, got ${String(outcome)}`);
  return outcome;
}

describe('the end of a session', () => {
  it('stops its calls: their answers reach nobody, and the server is not taken for unreachable', async () => {
    const { client, services, network } = createHarness(server);
    holdAnswers();
    const chats = services.contact.retrieveChats();
    // Without this wait the session could end before anything was sent, which is the separate case
    // tested further down.
    await requestArrived();

    client.endSession();

    const failure = await failureOf(chats);
    expect(failure.stopped).toBe('session-ended');
    // A stop on purpose is not a missing answer: the flag stays unset, and the network is not
    // reported as down.
    expect(failure.unanswered).toBeUndefined();
    expect(network.reportReachability).not.toHaveBeenCalledWith(false);
  });

  it('leaves the calls of the next session alone', async () => {
    const { client, services } = createHarness(server);
    // CallControl stops at once when given a signal already aborted, so this call succeeds only if
    // the client takes a new session signal after ending the old one.
    client.endSession();
    server.respond(() => ({ json: [{ _id: 'chat00000001' }] }));

    await expect(services.contact.retrieveChats()).resolves.toEqual([{ _id: 'chat00000001' }]);
  });

  it('stops a call asked for before it and still waiting for the operations table', async () => {
    const { client, services } = createHarness(server);
    const chats = services.contact.retrieveChats();

    // Nothing is awaited between the call and this line, so the call is still waiting for the
    // table. It must belong to the session in which it was asked for; otherwise it would be sent
    // under the next one.
    client.endSession();

    expect((await failureOf(chats)).stopped).toBe('session-ended');
    expect(server.requestsTo('/chats')).toHaveLength(0);
  });

  it('spares a call that carries its own session token (the push stop at logout)', async () => {
    const { client, services } = createHarness(server);
    holdAnswers({ json: { result: 'ok' } });
    const stop = services.device.disableDevice(
      { token: 'push', deviceId: 'd1' },
      { authorization: 'Bearer t' },
    );
    await requestArrived();

    client.endSession();
    // The answer is let go after the session has ended, which shows that the call was still
    // running then.
    for (const release of heldAnswers) release();

    await expect(stop).resolves.toEqual({ result: 'ok' });
  });
});

describe('the time limit', () => {
  it.each([
    ['a read', false, (h: ReturnType<typeof createHarness>) => h.services.contact.retrieveChats()],
    [
      'a write',
      true,
      (h: ReturnType<typeof createHarness>) =>
        h.services.reaction.createComment(CONDOMINIUM, 'post00000001', { body: 'Ciao' }),
    ],
  ])('ends %s without an answer as a call that got none', async (_case, isWrite, call) => {
    const harness = createHarness(server, {}, { timeLimitMs: 50 });
    holdAnswers();

    const failure = await failureOf(call(harness));

    expect(failure.unanswered).toBe(true);
    // Comparing with true turns an unset flag into false, so one assertion serves both the read
    // and the write.
    expect(failure.unconfirmedWrite === true).toBe(isWrite);
    expect(harness.network.reportReachability).toHaveBeenCalledWith(false);
  });
});

describe('the Idempotency-Key', () => {
  it('goes with a write as its draft gave it', async () => {
    const { services } = createHarness(server);
    server.respond(() => ({ json: { _id: 'comm00000001' } }));

    await services.reaction.createComment(CONDOMINIUM, 'post00000001', { body: 'Ciao' }, 'draft-key-1');

    expect(server.requests.at(-1)?.headers['idempotency-key']).toBe('draft-key-1');
  });

  it('is a fresh one on each write given none, and absent from reads', async () => {
    const { services } = createHarness(server);
    server.respond(() => ({ json: {} }));

    await services.wall.deletePost(CONDOMINIUM, 'post00000001');
    await services.wall.deletePost(CONDOMINIUM, 'post00000001');
    await services.wall.retrievePosts(CONDOMINIUM);

    // The three calls were awaited one after another, so the last three requests stand in call
    // order.
    const [first, second, read] = server.requests
      .slice(-3)
      .map((request) => request.headers['idempotency-key']);
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
    expect(read).toBeUndefined();
  });
});

describe('an upload', () => {
  it('is followed while it runs and stops when cancelled, as no failure to tell', async () => {
    const uploads = new UploadTracker();
    // Holds the total at each notification, or null when no upload runs. The expected course is
    // null on subscribing, a positive total during the upload, and null again after the cancel.
    const seen: (number | null)[] = [];
    uploads.subscribe((current) => seen.push(current === null ? null : current.progress.total));
    const { services, network } = createHarness(server, {}, { uploads });
    holdAnswers({ json: {} });

    const post = services.wall.createPost(CONDOMINIUM, { body: 'Con foto', photo: picture() });
    await vi.waitFor(() => expect(uploads.current()).not.toBeNull());
    uploads.current()?.cancel();

    expect((await failureOf(post)).stopped).toBe('cancelled');
    expect(uploads.current()).toBeNull();
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(seen.some((total) => total !== null && total > 0)).toBe(true);
    expect(network.reportReachability).not.toHaveBeenCalledWith(false);
  });

  it('sends its form even where a request holding a form cannot be read back (WebKit)', async () => {
    // Makes any attempt to read the form back through the Request fail, so the upload passes only
    // if the body is sent without it.
    vi.spyOn(Request.prototype, 'blob').mockRejectedValue(new TypeError('Not implemented'));
    const { services } = createHarness(server, {}, { uploads: new UploadTracker() });
    server.respond(() => ({ json: {} }));

    await services.wall.createPost(CONDOMINIUM, { body: 'Con foto', photo: picture() });

    const [sent] = server.requests;
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.form?.fields.body).toEqual(['Con foto']);
    expect(Object.values(sent?.form?.files ?? {}).flat()).toHaveLength(1);
  });

  it('is no upload without a file', async () => {
    const uploads = new UploadTracker();
    const listener = vi.fn();
    uploads.subscribe(listener);
    const { services } = createHarness(server, {}, { uploads });
    server.respond(() => ({ json: {} }));

    await services.wall.createPost(CONDOMINIUM, { body: 'Senza foto' });

    // The single call is the one made on subscribing; a post without a file adds no other.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
