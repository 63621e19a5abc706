// The development server: every operation of the API description over a SQLite database, with the
// development outbox and the uploaded files beside it. `buildServer` is what `main.ts` and the tests start.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import jwt from '@fastify/jwt';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { hash as argonHash, verify as argonVerify } from '@node-rs/argon2';
import { openDatabase, type Sql } from './db/database';
import { listOperations, loadDocument, type Operation } from './openapi/document';
import { RequestValidator } from './openapi/validation';
import { registerOperations, type OperationHandler } from './openapi/router';
import { HttpError, TooManyAttempts, diskFull, errorBody, isDiskFull, unauthorized } from './http/errors';
import { IdempotentReplays, operationsDeclaringKey, withIdempotency } from './http/idempotency';
import { UploadStore } from './services/uploads';
import {
  UploadBudget,
  readMultipart,
  uploadLimits as uploadLimitsOf,
  type UploadLimits,
} from './services/incoming';
import { DEFAULT_BODY_TIMEOUTS, guardBodies, type BodyTimeouts } from './http/body-guard';
import { Outbox } from './services/outbox';
import { CodeStore } from './services/codes';
import { Notifier } from './services/notifier';
import { AnswerCache } from './services/answer-cache';
import type { Caller, Services } from './domain/context';
import { authHandlers, sessionUser, type SessionPayload } from './domain/auth';
import { userHandlers } from './domain/users';
import { condominiumHandlers } from './domain/condominiums';
import { postHandlers } from './domain/posts';
import { reminderHandlers } from './domain/reminders';
import { maintainerHandlers } from './domain/maintainers';
import { issueHandlers } from './domain/issues';
import { notificationHandlers } from './domain/notifications';
import { chatHandlers } from './domain/chats';
import { contactHandlers } from './domain/contacts';
import { communicationHandlers } from './domain/communications';
import { seedDemo } from './seed';
import { QuotaWindow, limitSettings, type LimitSettings, type WindowLimit } from './security/limits';
import { CodeGuesses } from './security/code-guesses';
import { RouteLimits } from './security/route-limits';
import { logFailure } from '../src/core/log';

export interface ServerOptions {
  /** In-memory database and uploads in a temporary folder, both gone when the server closes. */
  memory?: boolean;
  /** Folder of the database file, the uploads and the generated signing secret. */
  dataDir?: string;
  /** Signing secret of the session tokens; generated once into the data folder when not given. */
  jwtSecret?: string;
  /** Lifetime of a session token: seconds, or a text such as "12h". */
  tokenTtl?: string | number;
  /** Production: no development outbox. */
  production?: boolean;
  /** Loads the demo (once: a database that holds it already is left as it is). */
  seed?: boolean;
  /** The server's address in answers; by default http://127.0.0.1 and the port it listens on. */
  publicUrl?: string;
  /** Start of the links in e-mails that open the app. */
  linkBase?: string;
  /** Attempts allowed per window on the sign-in operations, by address and account. */
  rateLimit?: WindowLimit;
  /** The other limits (per account, per address, code guesses, recovery codes, writes per user). */
  limits?: Partial<LimitSettings>;
  /** Bytes per file, files and bytes per request, and bytes being received overall, per user and per connection. */
  uploadLimits?: Partial<UploadLimits>;
  /** How long a request body may stay silent or take in all. */
  bodyTimeouts?: Partial<BodyTimeouts>;
  /** Print the outbox and push lines to the console. */
  verbose?: boolean;
}

export interface NorraServer {
  app: FastifyInstance;
  services: Services;
  /** Starts listening on 127.0.0.1 and gives the server's address. */
  listen: (port: number) => Promise<string>;
  close: () => Promise<void>;
}

// The development origin, and the phone shells: iOS serves the app at capacitor://localhost, Android at
// http://localhost, or https://localhost, Capacitor 7's default scheme.
const APP_ORIGINS = [
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  /^http:\/\/localhost(:\d+)?$/,
  /^capacitor:\/\/localhost$/,
  /^https:\/\/localhost$/,
];
const ALLOWED_HEADERS = [
  'X-Application-Id',
  'X-Request-Id',
  'Accept-Language',
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
];
const DEFAULT_TOKEN_TTL = '12h';

export function isAppOrigin(origin: string): boolean {
  return APP_ORIGINS.some((pattern) => pattern.test(origin));
}

/** Seconds as a number or as digits; other texts ("12h") pass to the token library as they are. */
function tokenLifetime(value: string | number | undefined): number | string {
  if (value === undefined || value === '') return DEFAULT_TOKEN_TTL;
  if (typeof value === 'number') return value;
  return /^\d+$/.test(value) ? Number(value) : value;
}

function signingSecret(options: ServerOptions, dataDir: string): string {
  if (options.jwtSecret !== undefined && options.jwtSecret !== '') return options.jwtSecret;
  if (options.memory === true) return randomBytes(48).toString('base64url');
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function createHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    ...authHandlers(services),
    ...userHandlers(services),
    ...condominiumHandlers(services),
    ...postHandlers(services),
    ...reminderHandlers(services),
    ...maintainerHandlers(services),
    ...issueHandlers(services),
    ...notificationHandlers(services),
    ...chatHandlers(services),
    ...contactHandlers(services),
    ...communicationHandlers(services),
  };
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

export async function buildServer(options: ServerOptions = {}): Promise<NorraServer> {
  const memory = options.memory === true;
  const dataDir = resolve(options.dataDir ?? '.data');
  if (!memory) mkdirSync(dataDir, { recursive: true });
  const uploadsRoot = memory ? mkdtempSync(join(tmpdir(), 'norra-uploads-')) : join(dataDir, 'uploads');
  const sql: Sql = openDatabase(memory ? ':memory:' : join(dataDir, 'norra.sqlite'));
  const secret = signingSecret(options, dataDir);
  const verbose = options.verbose === true;
  let publicUrl = options.publicUrl ?? '';
  const limits = limitSettings({
    ...options.limits,
    ...(options.rateLimit === undefined ? {} : { perAddressAndAccount: options.rateLimit }),
  });

  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    forceCloseConnections: true,
    // Requests that are not even HTTP get the contract's error body too.
    clientErrorHandler: (_error, socket) => {
      const body = JSON.stringify(errorBody(400, 'Malformed HTTP request'));
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
    },
  });
  let dummy: Promise<string> | undefined;
  const dummyHash = (): Promise<string> => (dummy ??= argonHash(randomBytes(32).toString('base64url')));
  const services: Services = {
    sql,
    uploads: new UploadStore(uploadsRoot),
    outbox: new Outbox(sql, { keep: options.production !== true, print: verbose }),
    codes: new CodeStore(sql, secret),
    codeGuesses: new CodeGuesses(limits),
    invitationQuota: new QuotaWindow(limits.invitationsPerUser),
    notifier: new Notifier(sql, { printPushes: verbose }),
    answers: new AnswerCache(sql),
    publicUrl: () => publicUrl,
    linkBase: options.linkBase ?? 'https://app.norra.it',
    signToken: (user) => app.jwt.sign({ userId: user.id, sessionVersion: user.session_version }),
    hashPassword: (password) => argonHash(password),
    verifyPassword: async (stored, password) => {
      try {
        if (stored !== null) return await argonVerify(stored, password);
        await argonVerify(await dummyHash(), password);
        return false;
      } catch {
        return false;
      }
    },
    now: () => new Date().toISOString(),
  };

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAppOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['x-next'],
    maxAge: 600,
  });
  // Only its limiters are used (security/route-limits.ts), none on every route.
  await app.register(rateLimit, { global: false });
  const uploadLimits: UploadLimits = uploadLimitsOf(options.uploadLimits);
  const uploadBudget = new UploadBudget(uploadLimits);
  await app.register(multipart, { limits: { fileSize: uploadLimits.fileSize, files: uploadLimits.files } });
  guardBodies(app, { ...DEFAULT_BODY_TIMEOUTS, ...options.bodyTimeouts }, uploadLimits.requestBytes);
  await app.register(jwt, {
    secret,
    sign: { algorithm: 'HS256', expiresIn: tokenLifetime(options.tokenTtl) },
    verify: { algorithms: ['HS256'] },
  });
  await app.register(fastifyStatic, {
    root: uploadsRoot,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (response) => response.setHeader('X-Content-Type-Options', 'nosniff'),
  });

  // An empty JSON body is no body (the operations without a body are sent with none); anything else is
  // parsed by Fastify's own parser, which refuses prototype keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') done(null, undefined);
    else jsonParser(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const form: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [name, value] of new URLSearchParams(String(body))) form[name] = value;
      done(null, form);
    },
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof HttpError) return reply.code(error.status).send(error.toBody());
    if (isDiskFull(error)) {
      logFailure(`${request.method} ${request.routeOptions.url ?? 'unknown route'} (disk is full)`, error);
      return reply.code(507).send(diskFull().toBody());
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) logFailure(`${request.method} ${request.routeOptions.url ?? 'unknown route'}`, error);
    return reply
      .code(status)
      .send(errorBody(status, status === 500 ? 'Internal server error' : error.message));
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    return reply
      .code(404)
      .send(errorBody(404, `There is no operation ${request.method} ${path.slice(0, 200)}`));
  });

  const document = loadDocument();
  const operations = listOperations(document);
  /** The payload of a well-signed session token in the request, whatever the user's state. */
  const verifiedSession = (request: FastifyRequest): SessionPayload | undefined => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) return undefined;
    try {
      return app.jwt.verify<SessionPayload>(token);
    } catch {
      return undefined;
    }
  };
  const routeLimits = new RouteLimits(app, limits, (request) => {
    const userId = verifiedSession(request)?.userId;
    return typeof userId === 'string' ? userId : undefined;
  });
  registerOperations<Caller>(app, {
    operations,
    validator: new RequestValidator(document, operations),
    handlers: withIdempotency(
      createHandlers(services),
      operationsDeclaringKey(document),
      new IdempotentReplays(),
    ),
    anonymous: null,
    readMultipart: (request) =>
      readMultipart(request, services.uploads, uploadLimits, uploadBudget, {
        user: String(verifiedSession(request)?.userId ?? `address|${request.ip}`),
        connection: request.raw.socket,
      }),
    authenticate: (request) => {
      if (!BEARER.test(request.headers.authorization ?? '')) throw unauthorized('Session token missing');
      const payload = verifiedSession(request);
      if (payload === undefined) throw unauthorized('Session token expired or not valid');
      return sessionUser(services, payload);
    },
    preHandlers: (operation: Operation) => routeLimits.forOperation(operation.operationId),
  });

  if (options.production !== true) {
    app.get('/dev/outbox', () => services.outbox.list());
  }
  if (options.seed === true) await seedDemo(services);

  return {
    app,
    services,
    listen: async (port) => {
      await app.listen({ port, host: '127.0.0.1' });
      const address = app.server.address();
      const actualPort = address !== null && typeof address === 'object' ? address.port : port;
      if (options.publicUrl === undefined) publicUrl = `http://127.0.0.1:${actualPort}`;
      return `http://127.0.0.1:${actualPort}`;
    },
    close: async () => {
      await app.close();
      sql.close();
      if (memory) rmSync(uploadsRoot, { recursive: true, force: true });
    },
  };
}
