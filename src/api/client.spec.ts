/*
 * Drives the API client through its services against a local recording server, then reads what
 * arrived there and what the caller got back. A harness supplies a fake session, a fake network
 * and spies for the background login and the redirect, so the tests can set the state a call
 * starts from and see its side effects. The groups follow a call from its headers and parameters
 * to its answer or failure, then to the reachability report and the handling of a 401. A new
 * recording server is started for each test, and tests that close it to provoke a refused
 * connection start another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, isUnanswered } from './client';
import { APPLICATION_ID, createHarness, type FakeSession } from './testing/client-harness';
import { startRecordingServer, type RecordingServer, type Reply } from './testing/recording-server';

const CONDOMINIUM = 'condo0000001';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Also the order in which pipelineHeadersOf lists its result, so tests can compare whole arrays.
 * An empty array means that the request went out bare.
 */
const PIPELINE_HEADERS = ['x-application-id', 'accept-language', 'x-request-id', 'authorization'];

let server: RecordingServer;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startRecordingServer();
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Throws when nothing was sent, so a test about absent headers cannot pass just because no request
 * was made.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const outcome = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(outcome instanceof ApiFailure)) throw new Error(`expected an ApiFailure, got ${String(outcome)}`);
  return outcome;
}

function pipelineHeadersOf(request = lastRequest()): string[] {
  return PIPELINE_HEADERS.filter((name) => request.headers[name] !== undefined);
}

describe('request headers', () => {
  it('carry the application id, the language, a fresh request id and the session token', async () => {
    // The region is dropped on the way: "en-us" is sent as "en".
    const { services } = createHarness(server, { appLang: 'en-us', sessionToken: 'Bearer abc.def.ghi' });
    await services.wall.retrievePosts(CONDOMINIUM);
    await services.wall.retrievePosts(CONDOMINIUM);
    const [first, second] = server.requests;
    expect(first?.headers).toMatchObject({
      'x-application-id': APPLICATION_ID,
      'accept-language': 'en',
      authorization: 'Bearer abc.def.ghi',
    });
    expect(first?.headers['x-request-id']).toMatch(UUID_V4);
    expect(second?.headers['x-request-id']).toMatch(UUID_V4);
    expect(second?.headers['x-request-id']).not.toBe(first?.headers['x-request-id']);
  });

  it('send the Italian language as "it"', async () => {
    const { services } = createHarness(server, { appLang: 'it' });
    await services.notification.retrieveNotifications();
    expect(lastRequest().headers['accept-language']).toBe('it');
  });

  // A token with nothing after the prefix counts as no token. The other three headers still go
  // out, so the request itself is not held back.
  it.each([
    ['an empty token', ''],
    ['only the prefix', 'Bearer '],
    ['the prefix and blanks', 'Bearer   '],
  ])('send no Authorization for %s', async (_case, sessionToken) => {
    const { services } = createHarness(server, { sessionToken });
    await services.notification.retrieveNotifications();
    expect(pipelineHeadersOf()).toEqual(['x-application-id', 'accept-language', 'x-request-id']);
  });

  it('send a call’s own Authorization instead of the stored token', async () => {
    // The stored token is empty, so the header seen by the server can only come from the call's
    // own argument.
    const { services } = createHarness(server, { sessionToken: '' });
    await services.device.disableDevice(
      { token: 'push-1', deviceId: 'device-1' },
      { authorization: 'Bearer old' },
    );
    expect(lastRequest().headers.authorization).toBe('Bearer old');
  });

  it('carry the session token restored after the call was made', async () => {
    // The placeholder satisfies the type checker. The Promise constructor runs its callback at
    // once, so restore is the real resolver by the time it is called.
    let restore: () => void = () => undefined;
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const harness = createHarness(server, { sessionToken: '', whenSecretsRestored: () => restored });
    // With the operations table already loaded, waiting for the secrets is the one thing left that
    // can hold the call back.
    await harness.client.ready;
    const call = harness.services.notification.retrieveNotifications();
    // Long enough for a call that did not wait to have been sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The token changes after the call was made but before the wait ends. The client must
    // therefore read it after waiting; read earlier, it would still be the empty one.
    harness.session.sessionToken = 'Bearer restored.token';
    restore();
    await call;
    expect(lastRequest().headers.authorization).toBe('Bearer restored.token');
  });

  it('are left out while offline', async () => {
    const harness = createHarness(server);
    await harness.client.ready;
    // The request is still sent while offline; it only loses the four headers.
    harness.network.online = false;
    await harness.services.notification.retrieveNotifications();
    expect(pipelineHeadersOf()).toEqual([]);
  });
});

describe('parameters', () => {
  it('are percent-encoded in the query, so a "+" arrives as "+"', async () => {
    const { services } = createHarness(server);
    await services.consumer.identityConfirm('user00000001', 'mobile', '+39 333 1234567');
    // A bare "+" in a query is commonly decoded as a space, which would spoil the phone number.
    // Here "+" becomes %2B and each space %20, and decoding gives back the original text.
    expect(lastRequest().rawQuery).toBe('tool=mobile&identityId=%2B39%20333%201234567');
    expect(lastRequest().query.get('identityId')).toBe('+39 333 1234567');
  });

  it('are percent-encoded in the path', async () => {
    const { services } = createHarness(server);
    await services.consumer.retrieveUser('a/b c?d');
    // The "/" becomes %2F and the "?" becomes %3F, so the id stays one path segment and starts no
    // query.
    expect(lastRequest().rawPath).toBe('/v1/users/a%2Fb%20c%3Fd');
  });

  it('send lists comma-separated in one parameter, as the description says', async () => {
    const { client } = createHarness(server);
    await client.run('Users', 'retrieveUsers', {
      type: ['consumer', 'administrator'],
      status: ['active'],
      limit: 5,
    });
    // The commas between list items stay unescaped, and a list of one has none. The parameters do
    // not follow the order of the object passed in: limit comes first although it was given last.
    expect(lastRequest().rawQuery).toBe('limit=5&type=consumer,administrator&status=active');
  });

  it('leave out absent query values and names the operation does not know', async () => {
    const { client } = createHarness(server);
    // Two different reasons to drop a value: search is known but undefined, page has a value but
    // is no parameter of this operation.
    await client.run('Posts', 'retrievePosts', { condominiumId: CONDOMINIUM, search: undefined, page: 2 });
    expect(lastRequest().rawPath).toBe(`/v1/condominiums/${CONDOMINIUM}/posts`);
    expect(lastRequest().rawQuery).toBe('');
  });

  // An empty id is refused like a missing one, since it would give the path
  // "/v1/condominiums//posts", which names no condominium.
  it.each([
    ['missing', {}],
    ['empty', { condominiumId: '' }],
  ])('fail before sending when a path parameter is %s', async (_case, params) => {
    const { client } = createHarness(server);
    const failure = await failureOf(client.run('Posts', 'retrievePosts', params));
    expect(failure.message).toContain('condominiumId');
    expect(failure.status).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('fail clearly for an operation the description does not have', async () => {
    const { client } = createHarness(server);
    const failure = await failureOf(client.run('Posts', 'retrieveEverything'));
    expect(failure.message).toBe('Operation retrieveEverything of "Posts" is not in the API description');
    // Tests for the key itself, which is stricter than comparing with undefined: a failure without
    // an answer has no status property at all.
    expect('status' in failure).toBe(false);
  });
});

describe('failures', () => {
  // The last column is the body the failure must carry. JSON is parsed; text is kept as it came,
  // even when the header announces JSON but parsing fails, as with '{"code":'; an empty answer
  // gives null.
  it.each<[string, Reply, unknown]>([
    [
      'a JSON error body',
      { status: 400, json: { code: 400, errorCode: 722, message: 'Wrong PIN' } },
      { code: 400, errorCode: 722, message: 'Wrong PIN' },
    ],
    [
      'a server error',
      { status: 500, json: { code: 500, message: 'Internal' } },
      { code: 500, message: 'Internal' },
    ],
    ['a text answer', { status: 502, text: '<html>Bad Gateway</html>' }, '<html>Bad Gateway</html>'],
    [
      'JSON that does not parse',
      { status: 503, text: '{"code":', headers: { 'Content-Type': 'application/json' } },
      '{"code":',
    ],
    ['an empty answer', { status: 503 }, null],
  ])('carry the status and %s', async (_case, reply, body) => {
    server.respond(() => reply);
    const { services } = createHarness(server);
    const failure = await failureOf(services.issue.retrieveIssues(CONDOMINIUM));
    expect(failure.status).toBe(reply.status);
    expect(failure.response?.body).toEqual(body);
  });

  it('carry neither status nor response when no answer comes (connection refused)', async () => {
    const harness = createHarness(server);
    // Waiting for the client first leaves the refused connection as the one thing that can go
    // wrong in the call.
    await harness.client.ready;
    await server.close();
    const failure = await failureOf(harness.services.issue.retrieveIssues(CONDOMINIUM));
    expect('status' in failure).toBe(false);
    expect('response' in failure).toBe(false);
    // Gives afterEach a running server to close in place of the one closed above.
    server = await startRecordingServer();
  });

  // A null reply stands for a closed server. An answer with status 500 is still an answer, so only
  // the refused connection counts as unanswered.
  it.each<[string, Reply | null, boolean]>([
    ['no answer (connection refused)', null, true],
    ['a refusal (400)', { status: 400, json: { code: 400 } }, false],
    ['a server error (500)', { status: 500, json: { code: 500 } }, false],
  ])('tell %s apart: unanswered=%s', async (_case, reply, unanswered) => {
    const harness = createHarness(server);
    await harness.client.ready;
    if (reply === null) await server.close();
    else server.respond(() => reply);
    const failure = await failureOf(harness.services.issue.retrieveIssues(CONDOMINIUM));
    expect(isUnanswered(failure)).toBe(unanswered);
    if (reply === null) server = await startRecordingServer();
  });

  it('of a call never built (an unknown operation) are not taken for a missing answer', async () => {
    const harness = createHarness(server);
    const failure = await failureOf(harness.client.run('Issues', 'noSuchOperation'));
    expect(isUnanswered(failure)).toBe(false);
    // Nothing was sent, so the call says nothing about the network: neither true nor false may be
    // reported.
    expect(harness.network.reportReachability).not.toHaveBeenCalled();
  });
});

describe('reachability', () => {
  // The status does not matter here: 404 and 503 prove that the server was reached just as 200
  // does.
  it.each<[string, Reply | null, boolean]>([
    ['an answer of 200', { status: 200, json: [] }, true],
    ['a refusal of 404', { status: 404, json: { code: 404 } }, true],
    ['a server error of 503', { status: 503 }, true],
    ['no answer', null, false],
  ])('is reported once per call: %s gives answered=%s', async (_case, reply, answered) => {
    const harness = createHarness(server);
    await harness.client.ready;
    if (reply === null) await server.close();
    else server.respond(() => reply);
    // Some rows reject and some do not; the outcome is ignored because the test looks at the
    // report alone.
    await harness.services.issue.retrieveIssues(CONDOMINIUM).catch(() => undefined);
    // Comparing the whole list of calls checks the count and the argument together: one report,
    // with this value.
    expect(harness.network.reportReachability.mock.calls).toEqual([[answered]]);
    if (reply === null) server = await startRecordingServer();
  });

  it('is not reported for the load of the API description, the app’s own file', async () => {
    const harness = createHarness(server);
    await harness.client.ready;
    expect(harness.network.reportReachability).not.toHaveBeenCalled();
  });

  it('name the operation, never a parameter, header or body', async () => {
    server.respond(() => ({ status: 400, json: { code: 400 } }));
    const { services } = createHarness(server, { sessionToken: 'Bearer secret-token' });
    const failure = await failureOf(
      services.consumer.loginUser({ email: 'anna@example.com', password: 'S3cret!pw' }),
    );
    // The exact match leaves no room for the e-mail, the password or the session token in the
    // message.
    expect(failure.message).toBe('loginUser: status 400');
  });
});

describe('answers', () => {
  it('give status, headers and the parsed body; an empty body is null', async () => {
    server.respond((request) =>
      request.method === 'DELETE'
        ? { status: 204 }
        : { json: [{ _id: 'user00000001' }], headers: { 'x-next': '/v1/users?skip=1' } },
    );
    const { client } = createHarness(server);
    const page = await client.run('Users', 'retrieveUsers', { condominiumId: CONDOMINIUM });
    // The server adds headers of its own, so only the one set by the test is compared; status and
    // body must match fully.
    expect(page).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'x-next': '/v1/users?skip=1' }),
      body: [{ _id: 'user00000001' }],
    });
    // The reply above has an empty body for DELETE alone, so the null also shows that unblockUser
    // is sent with that method.
    expect((await client.run('Users', 'unblockUser', { userId: 'user00000002' })).body).toBeNull();
  });
});

describe('the operations table', () => {
  it('is the app’s own: a call made at once sends the operation and nothing else', async () => {
    const { services } = createHarness(server);
    await expect(services.wall.retrievePosts(CONDOMINIUM)).resolves.toEqual({});
    expect(server.requests.map((request) => `${request.method} ${request.rawPath}`)).toEqual([
      `GET /v1/condominiums/${CONDOMINIUM}/posts`,
    ]);
  });

  it('holds the calls made before it has loaded and runs each of them once it has', async () => {
    const { services } = createHarness(server);
    // Both calls start before either is awaited, so they wait for the table together.
    const calls = [services.wall.retrievePosts(CONDOMINIUM), services.notification.retrieveNotifications()];
    await Promise.all(calls);
    // Two calls running side by side may arrive in either order, so the paths are sorted before
    // they are compared.
    expect(server.requests.map((request) => request.rawPath).sort()).toEqual([
      `/v1/condominiums/${CONDOMINIUM}/posts`,
      '/v1/notifications',
    ]);
  });
});

describe('401 answers', () => {
  // Answers 401 to whatever is not a login, so the login passed in decides how the recovery goes.
  // It may return a promise, which lets a test keep the login running.
  function answerUnauthorizedExceptLogin(login: () => Reply | Promise<Reply>) {
    server.respond((request) =>
      request.rawPath.endsWith('/login') ? login() : { status: 401, json: { code: 401 } },
    );
  }

  function gate() {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The Promise callback has already run, so this copies the real resolver and not the
    // placeholder.
    return { opened, open };
  }

  it('of a burst of fifty calls start exactly one background login', async () => {
    // Holding the login back keeps it running while the 401 answers come in, which is when a
    // second login could start by mistake.
    const loginGate = gate();
    answerUnauthorizedExceptLogin(async () => {
      await loginGate.opened;
      return { json: { token: 'fresh-token' } };
    });
    const harness = createHarness(server);
    const calls = Array.from({ length: 50 }, () => harness.services.notification.retrieveNotifications());
    // The calls settle while the login is still held: each keeps its own 401 and none waits to be
    // repeated with the new token.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.every((outcome) => outcome.status === 'rejected' && outcome.reason.status === 401)).toBe(
      true,
    );
    expect(harness.startRelogin).toHaveBeenCalledTimes(1);
    expect(harness.startRelogin).toHaveBeenCalledWith({ email: 'anna@example.com', password: 'S3cret!pw' });
    // The spy records the start of the login; its request reaches the server later, hence the
    // wait.
    await vi.waitFor(() => expect(server.requestsTo('/login')).toHaveLength(1));

    // While the login runs, requests go out bare.
    await harness.services.notification.retrieveNotifications().catch(() => undefined);
    expect(pipelineHeadersOf()).toEqual([]);
    // The login request itself carries none of the four headers either.
    expect(pipelineHeadersOf(server.requestsTo('/login')[0])).toEqual([]);

    loginGate.open();
    // The client must have stored the new token before the next call, which would otherwise go out
    // bare like the one above.
    await harness.reloginsSettled();
    server.respond(() => ({ json: [] }));
    await harness.services.notification.retrieveNotifications();
    expect(lastRequest().headers.authorization).toBe('Bearer fresh-token');
    expect(harness.replaceRouteToLogin).not.toHaveBeenCalled();
  });

  it.each(['Home', 'Login'])('on %s start no login and no redirect', async (routeName) => {
    answerUnauthorizedExceptLogin(() => ({ json: { token: 'fresh-token' } }));
    // The harness has stored credentials by default, as the burst test shows, so here it is the
    // screen that prevents the login.
    const harness = createHarness(server, { routeName, isPublicRoute: true });
    await failureOf(harness.services.notification.retrieveNotifications());
    expect(harness.startRelogin).not.toHaveBeenCalled();
    expect(harness.replaceRouteToLogin).not.toHaveBeenCalled();
  });

  // The number is the redirects expected. A background login needs both e-mail and password;
  // lacking either, the user is sent to Login, except from a public screen or from Login itself.
  it.each<[string, number, Partial<FakeSession>]>([
    ['no credentials on a screen of the app', 1, { credentials: null }],
    ['credentials without password', 1, { credentials: { email: 'anna@example.com', password: '' } }],
    ['credentials without e-mail', 1, { credentials: { password: 'S3cret!pw' } }],
    [
      'no credentials on a public screen',
      0,
      { credentials: null, routeName: 'Registration', isPublicRoute: true },
    ],
    ['no credentials on Login already', 0, { credentials: null, routeName: 'Login' }],
  ])('with %s: %i redirect(s) to Login and no login', async (_case, redirects, session) => {
    answerUnauthorizedExceptLogin(() => ({ json: { token: 'fresh-token' } }));
    const harness = createHarness(server, session);
    await failureOf(harness.services.issue.retrieveUserIssues());
    expect(harness.replaceRouteToLogin).toHaveBeenCalledTimes(redirects);
    expect(harness.startRelogin).not.toHaveBeenCalled();
  });

  // Only a refusal of the credentials sends the user to Login: a 401 with no error code or with
  // 401. Codes 616 and 617 are also 401 answers but concern an unconfirmed contact, and a 500 or
  // 502 says nothing about the credentials.
  it.each<[string, number, Reply]>([
    ['refused credentials', 1, { status: 401, json: { code: 401, message: 'Unauthorized' } }],
    ['refused credentials with an error code', 1, { status: 401, json: { code: 401, errorCode: 401 } }],
    ['an unconfirmed mobile number', 0, { status: 401, json: { code: 401, errorCode: 617 } }],
    ['an unconfirmed e-mail', 0, { status: 401, json: { code: 401, errorCode: 616 } }],
    ['a server error', 0, { status: 500, json: { code: 500 } }],
    ['a text answer', 0, { status: 502, text: 'Bad Gateway' }],
  ])(
    'a background login that fails with %s clears the flag; %i redirect(s)',
    async (_case, redirects, loginReply) => {
      answerUnauthorizedExceptLogin(() => loginReply);
      const harness = createHarness(server);
      await failureOf(harness.services.wall.retrievePosts(CONDOMINIUM));
      expect(harness.startRelogin).toHaveBeenCalledTimes(1);
      // The call fails with its own 401 while the login still runs, so the redirects can be
      // counted only after this wait.
      await harness.reloginsSettled();
      expect(harness.replaceRouteToLogin).toHaveBeenCalledTimes(redirects);

      server.respond(() => ({ json: [] }));
      await harness.services.wall.retrievePosts(CONDOMINIUM);
      // All four headers are back, authorization included: a failed login ends the bare period and
      // leaves the stored token in place.
      expect(pipelineHeadersOf()).toEqual(PIPELINE_HEADERS);
    },
  );

  it('after a failed background login, the next 401 starts a new one', async () => {
    answerUnauthorizedExceptLogin(() => ({ status: 500, json: { code: 500 } }));
    const harness = createHarness(server);
    await failureOf(harness.services.wall.retrievePosts(CONDOMINIUM));
    // The second call must come after the first login has ended; during it, a further 401 would
    // start nothing and the count would stay at 1.
    await harness.reloginsSettled();
    await failureOf(harness.services.wall.retrievePosts(CONDOMINIUM));
    expect(harness.startRelogin).toHaveBeenCalledTimes(2);
    // Lets the second login finish before afterEach closes the server under it.
    await harness.reloginsSettled();
  });

  it('to a push registration neither redirect nor log in again', async () => {
    answerUnauthorizedExceptLogin(() => ({ json: { token: 'fresh-token' } }));
    // Without credentials, a 401 on another call from this default screen would redirect to Login
    // once. Both device calls must leave the user where they are.
    const harness = createHarness(server, { credentials: null });
    await failureOf(harness.services.device.registerDevice({ token: 'push-1', deviceId: 'device-1' }));
    await failureOf(harness.services.device.disableDevice({ token: 'push-1', deviceId: 'device-1' }));
    expect(harness.replaceRouteToLogin).not.toHaveBeenCalled();
    expect(harness.startRelogin).not.toHaveBeenCalled();
  });
});
