// Load on the development server: `retrievePosts` of a wall of 500 posts (with comments and likes), asked by
// 50 clients at once over HTTP on 127.0.0.1, against a bare Fastify route serving the same JSON from memory
// under the same load. Figures: requests per second, latency percentiles and the ratio of the two.
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { findUserByEmail } from '../server/domain/accounts';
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

const server = await buildServer({ memory: true, seed: true });
const url = await server.listen(0);
const { services } = server;
const condominium = services.sql.get<{ id: string }>(
  'SELECT id FROM condominiums WHERE name = ?',
  DEMO_CONDOMINIUMS.pro,
);
const anna = findUserByEmail(services, DEMO_ACCOUNTS.anna.email);
const marco = findUserByEmail(services, DEMO_ACCOUNTS.marco.email);
if (condominium === undefined || anna === undefined || marco === undefined)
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
  bareFastifySameJson: figuresOf(bareResult),
  ratioToBareFastify: Number((result.requests.average / bareResult.requests.average).toFixed(3)),
};
writeResults('server', figures);
console.log(JSON.stringify(figures, null, 2));
if (result.non2xx > 0 || result.errors > 0 || bareResult.non2xx > 0) process.exitCode = 1;
