/*
 * Starts the server and calls it over HTTP to check it against its list of operations: handlers
 * and operations match by name, bad tokens get 401, CORS headers depend on the origin, and
 * malformed input gets no 5xx. The suites share one server, one login and one map of path
 * parameters, all made in beforeAll. What a test changes in that database stays changed for later
 * ones, so the token suite, whose calls are refused, comes before the fuzz suite. A final login
 * then shows that the server and its data came through.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, createHandlers } from './app';
import type { Services } from './domain/context';
import {
  PNG,
  demoIds,
  operations,
  pathOf,
  pictureForm,
  startServer,
  type Running,
  type Session,
} from './test/harness';

/**
 * The server is started with this value too, so a token from signed() passes its signature check
 * unless a case passes another secret.
 */
const SECRET = 'contract-test-secret';

/**
 * Builds a JWT by hand: header and payload become base64url JSON joined by a dot, and the
 * HMAC-SHA256 of that joined text is the third part. It adds no claims of its own, so iat and exp
 * are there only when the caller passes them.
 */
function signed(
  payload: Record<string, unknown>,
  secret = SECRET,
  header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' },
): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part(header)}.${part(payload)}`;
  return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}

/**
 * Filled in beforeAll, which runs after the describe bodies and it.each tables are evaluated;
 * those may read these variables only inside functions called later.
 */
let running: Running;
let anna: Session;
let params: Record<string, string>;

beforeAll(async () => {
  running = await startServer({ jwtSecret: SECRET });
  anna = await running.client.login('anna');
  const ids = demoIds(running.server);
  const { sql } = running.server.services;
  // Reads the column named id from the first row, which is why the chat query renames chat_id.
  // With no row it gives twelve letters A, so every entry of params is a string.
  const first = (query: string, ...values: string[]): string =>
    sql.get<{ id: string }>(query, ...values)?.id ?? 'AAAAAAAAAAAA';
  const postId = first('SELECT id FROM posts WHERE condominium_id = ? ORDER BY created_at', ids.aurora);
  const issueId = first('SELECT id FROM issues WHERE condominium_id = ? ORDER BY created_at', ids.aurora);
  // userId is marco's while the token is anna's, so calls on a user aim at somebody other than the
  // caller; commentId belongs to the post chosen above.
  params = {
    condominiumId: ids.aurora,
    userId: ids.users.marco,
    postId,
    commentId: first('SELECT id FROM post_comments WHERE post_id = ?', postId),
    issueId,
    photoId: 'AAAAAAAAAAAA',
    reminderId: first('SELECT id FROM reminders WHERE owner_id = ?', anna.userId),
    notificationId: first('SELECT id FROM notifications WHERE recipient_id = ?', anna.userId),
    chatId: first('SELECT chat_id AS id FROM chat_people WHERE user_id = ?', anna.userId),
    maintainerId: first('SELECT id FROM maintainers ORDER BY created_at'),
    communicationId: first('SELECT id FROM communications ORDER BY created_at'),
    likeId: 'true',
  };
});

afterAll(async () => {
  await running.close();
});

// Removals run last, so that the other operations meet the seeded records.
const ordered = [...operations].sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));

describe('the document as route table', () => {
  it('has a handler for every operation and none for an operation it lacks', () => {
    // Only the handler names are read and none is called, so an empty object is enough as the
    // services.
    const handlers = Object.keys(createHandlers({} as Services)).sort();
    expect(handlers).toEqual(operations.map((operation) => operation.operationId).sort());
  });

  it('serves nothing under /v1 that the document does not hold', async () => {
    const response = await fetch(`${running.url}/v1/secrets`, {
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404, errorCode: 404 });
  });

  it('keeps the development outbox out of production', async () => {
    const production = await buildServer({ memory: true, production: true });
    const url = await production.listen(0);
    try {
      expect((await fetch(`${url}/dev/outbox`)).status).toBe(404);
      // The same path answers 200 here, which shows that the 404 above comes from the production
      // setting and not from a mistyped path.
      expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});

describe('sessions', () => {
  // JWT times count seconds while Date.now() counts milliseconds; the expired case ends 3600
  // seconds, one hour, before this moment.
  const now = Math.floor(Date.now() / 1000);
  // Each token is a function because anna is still undefined while this table is built.
  const badTokens: [string, () => string][] = [
    ['no token', () => ''],
    ['a text that is no token', () => 'not-a-token'],
    ['an expired token', () => signed({ userId: anna.userId, iat: now - 7200, exp: now - 3600 })],
    ['a token signed with another secret', () => signed({ userId: anna.userId, iat: now }, 'another-secret')],
    [
      'an unsigned token',
      () =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ userId: anna.userId })).toString('base64url')}.`,
    ],
    ['a token of a user that does not exist', () => signed({ userId: 'AAAAAAAAAAAA', iat: now })],
    ['a token without a user', () => signed({ iat: now })],
  ];

  it.each(badTokens)('answers 401 to %s on every protected operation', async (_name, token) => {
    for (const operation of operations.filter((candidate) => !candidate.isPublic)) {
      // The same params as in the fuzz suite go along, so a removal let through here could take a
      // seeded record with it.
      const answer = await running.client.call(operation.operationId, { params, token: token() || null });
      expect(answer.status, operation.operationId).toBe(401);
    }
  });

  it('accepts a token whose payload names the user in userId', async () => {
    const answer = await running.client.call('retrieveUser', {
      params: { userId: anna.userId },
      token: signed({ userId: anna.userId, iat: now }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user._id).toBe(anna.userId);
  });
});

describe('CORS for the app origins', () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ])('lets %s call with the app headers and read x-next', async (origin) => {
    // A preflight names the headers to come but carries no token, as browsers send it, so it has
    // to succeed without a session.
    const preflight = await fetch(`${running.url}/v1/users`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,x-application-id,x-request-id,accept-language,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-application-id',
    );
    const answer = await fetch(`${running.url}/v1/users`, {
      headers: { origin, authorization: `Bearer ${anna.token}` },
    });
    // Scripts on another origin can read x-next only when this header lists it.
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-next');
  });

  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    'https://localhost.evil.example',
    'null',
  ])('gives no CORS permission to %s', async (origin) => {
    // Two of these origins begin with the host of an allowed one, so comparing only the start
    // would fail here; 'null' is the text browsers send for an opaque origin.
    const preflight = await fetch(`${running.url}/v1/users`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/**
 * Every body goes to every operation, also to those that take none. The prototype case is written
 * as text because __proto__ in an object literal sets the prototype and JSON.stringify would leave
 * it out.
 */
const junkBodies: [string, { contentType: string; body: string | Uint8Array }][] = [
  ['invalid JSON', { contentType: 'application/json', body: '{"email": ' }],
  ['a JSON list', { contentType: 'application/json', body: '[1, 2, 3]' }],
  ['a JSON text', { contentType: 'application/json', body: '"text"' }],
  ['a JSON number', { contentType: 'application/json', body: '42' }],
  ['JSON null', { contentType: 'application/json', body: 'null' }],
  ['an empty object', { contentType: 'application/json', body: '{}' }],
  [
    'fields of the wrong types',
    {
      contentType: 'application/json',
      body: JSON.stringify({
        email: 5,
        password: [],
        token: {},
        pin: 123456,
        name: null,
        title: 7,
        body: false,
        type: 1,
        status: 'x',
        role: 9,
        recipients: 'a',
        people: 'b',
        messages: {},
        time: 25,
        maintainerId: 5,
        identityId: [],
        condominiums: 'c',
        monday: 'yes',
        latitude: 'north',
        sections: [1],
      }),
    },
  ],
  [
    'a prototype key',
    {
      contentType: 'application/json',
      body: '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}',
    },
  ],
  [
    'deeply nested JSON',
    { contentType: 'application/json', body: `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}` },
  ],
  [
    'a body over the size limit',
    { contentType: 'application/json', body: JSON.stringify({ body: 'x'.repeat(1_200_000) }) },
  ],
  ['plain text', { contentType: 'text/plain', body: 'hello' }],
  ['an unknown media type', { contentType: 'application/x-unknown', body: 'hello' }],
  [
    'a form body',
    { contentType: 'application/x-www-form-urlencoded', body: 'email=a&email=b&type=norra&password=' },
  ],
  [
    'a broken multipart body',
    {
      contentType: 'multipart/form-data; boundary=xyz',
      body: '--xyz\r\nContent-Disposition: form-data; name="body"\r\n\r\nunterminated',
    },
  ],
  ['multipart without a boundary', { contentType: 'multipart/form-data', body: 'junk' }],
];

/**
 * Functions, so that each call gets a form of its own; the repeated-fields case adds to the form
 * it builds.
 */
const junkForms: [string, () => FormData][] = [
  [
    'a form with texts where files go',
    () =>
      pictureForm({
        photo: 'x',
        'photos[]': 'y',
        avatar: 'z',
        body: '',
        title: '',
        description: '',
        type: 'nothing',
      }),
  ],
  [
    'a file that is no picture',
    () =>
      pictureForm(
        { body: 'hello there', title: 't', description: 'd', type: 'electric' },
        {
          photo: [Buffer.from('%PDF-1.4')],
          'photos[]': [Buffer.from('GIF')],
          avatar: [Buffer.from('<svg/>')],
          photos: [Buffer.from('x')],
        },
      ),
  ],
  [
    'an empty file',
    () =>
      pictureForm(
        { body: 'hello there' },
        { photo: [Buffer.alloc(0)], 'photos[]': [Buffer.alloc(0)], avatar: [Buffer.alloc(0)] },
      ),
  ],
  [
    'too many files',
    () =>
      pictureForm(
        { body: 'hello there', title: 't', description: 'd', type: 'electric' },
        { 'photos[]': Array.from({ length: 12 }, () => PNG) },
      ),
  ],
  [
    'repeated text fields',
    () => {
      const form = pictureForm({ body: 'one', title: 'a', birthdate: '2020-13-45' });
      form.append('body', 'two');
      form.append('title', 'b');
      return form;
    },
  ],
];

const badIds = [
  'x',
  'A'.repeat(13),
  "'; DROP TABLE users; --",
  '../../etc/passwd',
  '%00',
  'ÀÀÀÀÀÀÀÀÀÀÀÀ',
  ' '.repeat(12),
];
const junkQuery = {
  skip: '-1',
  limit: '1000',
  tool: 'fax',
  identityId: '',
  condominiumId: "' OR 1=1 --",
  isBlocked: 'maybe',
  type: ',,,',
  status: 'x'.repeat(5000),
  search: '%_\\',
};

describe('fuzz: malformed requests never get a 5xx', () => {
  it.each(ordered.map((operation) => [operation.operationId, operation] as const))(
    '%s',
    async (operationId, operation) => {
      const client = running.client;
      // Statuses are gathered and judged at the end, so a failure lists them all in sending order:
      // the fifteen raw bodies, the five forms, the query, seven bad ids for each path parameter,
      // then the raw request. With one path parameter that makes 15 + 5 + 1 + 7 + 1 = 29.
      const seen: number[] = [];
      const record = async (answer: Promise<{ status: number }>): Promise<void> => {
        seen.push((await answer).status);
      };
      for (const [, raw] of junkBodies)
        await record(client.call(operationId, { params, raw, token: anna.token }));
      for (const [, form] of junkForms)
        await record(client.call(operationId, { params, form: form(), token: anna.token }));
      await record(client.call(operationId, { params, query: junkQuery, token: anna.token }));
      for (const name of operation.parameters
        .filter((parameter) => parameter.in === 'path')
        .map((parameter) => parameter.name)) {
        for (const bad of badIds) {
          // One id is spoilt at a time while the others stay as they were, so each parameter's own
          // handling gets a turn.
          await record(
            client.call(operationId, { params: { ...params, [name]: bad }, token: anna.token, json: {} }),
          );
        }
      }
      const path = `${running.url}${pathOf(operation, params)}`;
      // fetch refuses a GET with a body, hence undefined; other methods send two control
      // characters labelled as JSON.
      const response = await fetch(path, {
        method: operation.method,
        headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'application/json' },
        body: operation.method === 'GET' ? undefined : '\u0000\u0001',
      });
      seen.push(response.status);
      expect(
        seen.filter((status) => status >= 500),
        `statuses: ${seen.join(',')}`,
      ).toEqual([]);
    },
  );

  // Needs to come last: marco is the userId the fuzz calls aimed at, so his login and profile show
  // that his record outlived them, removals included.
  it('still serves the seeded demo after the fuzz pass', async () => {
    const marco = await running.client.login('marco');
    const answer = await running.client.call('retrieveUser', {
      params: { userId: marco.userId },
      token: marco.token,
    });
    expect(answer.status).toBe(200);
  });
});
