// Load on the development server: `retrievePosts` of a wall of 500 posts (with comments and likes), asked by
// 50 clients at once over HTTP on 127.0.0.1, against a bare Fastify route serving the same JSON from memory
// under the same load. Figures: requests per second, latency percentiles and the ratio of the two.
// Then many readers and one writer: 200 members of the wall, each with a session of their own, read it while
// one resident writes a comment every 50 ms, first on another condominium's wall, then on this one.
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { findUserByEmail, insertUser } from '../server/domain/accounts';
import { addMember } from '../server/domain/condominiums';
import { insertComment, insertPost, setLike } from '../server/domain/posts';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_PASSWORD } from '../server/demo';
import { writeResults } from './results';

// The few members of autocannon's options and result that the bench uses (the package has no types).
interface LoadOptions {
  url: string;
  workers: number;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  /** Requests each connection sends in turn. */
  requests?: { method: string; path: string; headers: Record<string, string> }[];
}
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p90: number; p99: number; max: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const POSTS = 500;
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const READERS = 200;
const WRITE_INTERVAL_MS = 50;

// The writer's comments are many more than a resident's write limit allows.
const server = await buildServer({
  memory: true,
  seed: true,
  limits: { writesPerUser: { max: 1_000_000, timeWindowMs: 60_000 } },
});
const url = await server.listen(0);
const { services } = server;
const condominium = services.sql.get<{ id: string }>(
  'SELECT id FROM condominiums WHERE name = ?',
  DEMO_CONDOMINIUMS.pro,
);
const otherCondominium = services.sql.get<{ id: string }>(
  'SELECT id FROM condominiums WHERE name = ?',
  DEMO_CONDOMINIUMS.free,
);
const anna = findUserByEmail(services, DEMO_ACCOUNTS.anna.email);
const marco = findUserByEmail(services, DEMO_ACCOUNTS.marco.email);
const sara = findUserByEmail(services, DEMO_ACCOUNTS.sara.email);
if (
  condominium === undefined ||
  otherCondominium === undefined ||
  anna === undefined ||
  marco === undefined ||
  sara === undefined
)
  throw new Error('the demo is missing');

const existing =
  services.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts WHERE condominium_id = ?', condominium.id)
    ?.n ?? 0;
services.sql.transaction(() => {
  for (let index = existing; index < POSTS; index += 1) {
    const author = index % 2 === 0 ? anna : marco;
    const post = insertPost(services, author.id, condominium.id, {
      body: `Avviso numero ${index}: domani mattina verrà pulita la scala B, si prega di lasciare libero il pianerottolo.`,
      at: new Date(Date.now() - index * 60_000).toISOString(),
    });
    if (index % 3 === 0)
      insertComment(services, post, index % 2 === 0 ? marco.id : anna.id, "Grazie per l'avviso!");
    if (index % 2 === 0) setLike(services, post, marco.id, true);
  }
});

const login = await fetch(`${url}/v1/users/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
});
const { token } = (await login.json()) as { token: string };
const target = `${url}/v1/condominiums/${condominium.id}/posts`;
const headers = { authorization: `Bearer ${token}`, 'accept-language': 'it' };
const sample = await fetch(target, { headers });
const body = await sample.text();
const posts = (JSON.parse(body) as unknown[]).length;
if (posts !== POSTS) throw new Error(`the wall holds ${posts} posts, not ${POSTS}`);

// The load comes from a worker thread, so that the clients do not share the server's event loop.
async function load(url: string, requestHeaders: Record<string, string>): Promise<LoadResult> {
  await autocannon({ url, connections: CONNECTIONS, duration: 2, headers: requestHeaders, workers: 1 });
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers: requestHeaders,
    workers: 1,
  });
}

const result = await load(target, headers);

// Many readers, one writer.
const readerTokens = services.sql.transaction(() =>
  Array.from({ length: READERS }, (_, index) => {
    const reader = insertUser(services, {
      email: `reader.${index}@bench.norra.app`,
      type: 'consumer',
      status: 'active',
      emailVerified: true,
      mobileVerified: true,
      profile: { name: `Lettore ${index}`, surname: 'Bench' },
    });
    addMember(services, reader.id, condominium.id, 'tenant');
    return services.signToken(reader);
  }),
);
const readerRequests = readerTokens.map((readerToken) => ({
  method: 'GET',
  path: new URL(target).pathname,
  headers: { authorization: `Bearer ${readerToken}`, 'accept-language': 'it' },
}));
const otherPost = insertPost(services, sara.id, otherCondominium.id, {
  body: 'Riunione di condominio giovedì',
});
const writablePost = services.sql.get<{ id: string }>(
  'SELECT id FROM posts WHERE condominium_id = ? ORDER BY created_at DESC LIMIT 1',
  condominium.id,
);
if (writablePost === undefined) throw new Error('the wall has no post');

async function readWhileWriting(
  writer: { token: string; condominiumId: string; postId: string } | undefined,
): Promise<LoadResult & { writes: number }> {
  let writes = 0;
  const pending = new Set<Promise<void>>();
  const write = async (target: NonNullable<typeof writer>): Promise<void> => {
    const response = await fetch(
      `${url}/v1/condominiums/${target.condominiumId}/posts/${target.postId}/comments`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${target.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ body: `Commento ${writes}` }),
      },
    );
    await response.text();
    if (response.status === 201) writes += 1;
  };
  const timer =
    writer === undefined
      ? undefined
      : setInterval(() => {
          const writing = write(writer).finally(() => pending.delete(writing));
          pending.add(writing);
        }, WRITE_INTERVAL_MS);
  try {
    const measured = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_SECONDS,
      headers: {},
      requests: readerRequests,
      workers: 1,
    });
    return { ...measured, writes };
  } finally {
    clearInterval(timer);
    // A write still on its way must not meet the closing server.
    await Promise.all(pending);
  }
}

await readWhileWriting(undefined);
const readersOnly = await readWhileWriting(undefined);
const writerElsewhere = await readWhileWriting({
  token: services.signToken(sara),
  condominiumId: otherCondominium.id,
  postId: otherPost.id,
});
const writerOnThisWall = await readWhileWriting({
  token: services.signToken(marco),
  condominiumId: condominium.id,
  postId: writablePost.id,
});

// The same answer when every request follows a write, so none is served from the kept answers.
const REBUILDS = 50;
let rebuildMs = 0;
for (let index = 0; index < REBUILDS; index += 1) {
  services.sql.run('UPDATE posts SET updated_at = updated_at WHERE 0');
  const started = performance.now();
  await (await fetch(target, { headers })).text();
  rebuildMs += performance.now() - started;
}
await server.close();

// The ceiling: Fastify with nothing to do but send the same answer.
const bare = Fastify({ logger: false });
bare.get('/posts', (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareAddress = bare.server.address();
if (bareAddress === null || typeof bareAddress === 'string') throw new Error('the bare route has no port');
const bareResult = await load(`http://127.0.0.1:${bareAddress.port}/posts`, headers);
await bare.close();

const figuresOf = (measured: LoadResult) => ({
  requestsPerSecond: measured.requests.average,
  requests: measured.requests.total,
  latencyMs: {
    p50: measured.latency.p50,
    p90: measured.latency.p90,
    p99: measured.latency.p99,
    max: measured.latency.max,
  },
  non2xx: measured.non2xx,
  errors: measured.errors,
});

const figures = {
  retrievePosts: {
    posts: POSTS,
    responseBytes: Buffer.byteLength(body),
    connections: CONNECTIONS,
    durationSeconds: DURATION_SECONDS,
    ...figuresOf(result),
  },
  rebuiltAfterWriteMs: Number((rebuildMs / REBUILDS).toFixed(2)),
  manyReadersOneWriter: {
    readers: READERS,
    connections: CONNECTIONS,
    durationSeconds: DURATION_SECONDS,
    writeIntervalMs: WRITE_INTERVAL_MS,
    nobodyWriting: figuresOf(readersOnly),
    writerOnAnotherWall: { writes: writerElsewhere.writes, ...figuresOf(writerElsewhere) },
    writerOnThisWall: { writes: writerOnThisWall.writes, ...figuresOf(writerOnThisWall) },
  },
  bareFastifySameJson: figuresOf(bareResult),
  ratioToBareFastify: Number((result.requests.average / bareResult.requests.average).toFixed(3)),
};
writeResults('server', figures);
console.log(JSON.stringify(figures, null, 2));
const loads = [result, bareResult, readersOnly, writerElsewhere, writerOnThisWall];
if (loads.some((measured) => measured.non2xx > 0 || measured.errors > 0)) process.exitCode = 1;
