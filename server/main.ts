// `npm run server`: the development server on 127.0.0.1.
//   flags: --memory (in-memory database), --seed (load the demo)
//   environment: PORT (3030), DATA_DIR (.data/), JWT_SECRET (else generated once into DATA_DIR),
//   TOKEN_TTL (seconds or a text such as "12h"), PUBLIC_URL, LINK_BASE, RATE_LIMIT_MAX, NODE_ENV
import { buildServer } from './app';
import { log, logFailure } from '../src/core/log';

async function main(): Promise<void> {
  const flags = new Set(process.argv.slice(2));
  const production = process.env.NODE_ENV === 'production';
  if (production && flags.has('--seed')) {
    throw new Error('--seed loads demo accounts with a known password and is for development only');
  }
  const port = Number(process.env.PORT ?? '3030');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${process.env.PORT}" is not a port number`);
  const rateLimitMax =
    process.env.RATE_LIMIT_MAX === undefined ? undefined : Number(process.env.RATE_LIMIT_MAX);
  const server = await buildServer({
    memory: flags.has('--memory'),
    seed: flags.has('--seed'),
    dataDir: process.env.DATA_DIR ?? '.data',
    jwtSecret: process.env.JWT_SECRET,
    tokenTtl: process.env.TOKEN_TTL,
    publicUrl: process.env.PUBLIC_URL,
    linkBase: process.env.LINK_BASE,
    production,
    verbose: true,
    rateLimit:
      rateLimitMax !== undefined && Number.isFinite(rateLimitMax)
        ? { max: rateLimitMax, timeWindowMs: 60_000 }
        : undefined,
  });
  const url = await server.listen(port);
  log(`listening on ${url}`);
  if (!production) log(`development outbox at ${url}/dev/outbox`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (failure: unknown) => {
        logFailure('server stop', failure);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  logFailure('server start', failure);
  process.exit(1);
});
