// Every request body has a time limit, and a body left unread by a refusal never holds its connection.
//
// A body that sends nothing for a while, or takes longer than its declared length allows at the slowest
// accepted rate, loses its connection; whoever was reading it (the multipart reader) then removes what it
// had written. Progress is read from the socket's byte count, so the body's own stream is left untouched.
// An answer sent before its body has arrived closes the connection after it, reading at most a bounded
// remainder first so the client gets to read the answer; keeping it open would leave the next request
// behind the unread body, never answered.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface BodyTimeouts {
  /** A body that sends nothing for this long is dropped. */
  idleMs: number;
  /** Time any body gets, on top of what its declared length takes at `minBytesPerSecond`. */
  graceMs: number;
  /** The slowest average rate a body may arrive at, in bytes a second. */
  minBytesPerSecond: number;
  /** Bytes of a refused request's remaining body read and thrown away before its connection is dropped. */
  drainBytes: number;
}

export const DEFAULT_BODY_TIMEOUTS: BodyTimeouts = {
  idleMs: 30_000,
  graceMs: 30_000,
  minBytesPerSecond: 32_768,
  drainBytes: 1_048_576,
};

function declaredLength(message: IncomingMessage): number | undefined {
  const header = message.headers['content-length'];
  return header === undefined || !/^\d+$/.test(header) ? undefined : Number(header);
}

function hasBody(message: IncomingMessage): boolean {
  return (declaredLength(message) ?? 0) > 0 || message.headers['transfer-encoding'] !== undefined;
}

function watchBody(message: IncomingMessage, timeouts: BodyTimeouts, unknownLength: number): void {
  const socket = message.socket;
  const length = declaredLength(message) ?? unknownLength;
  const deadline = Date.now() + timeouts.graceMs + (length / timeouts.minBytesPerSecond) * 1000;
  let lastBytes = socket.bytesRead;
  let lastProgress = Date.now();
  const timer = setInterval(
    () => {
      if (message.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const now = Date.now();
      if (socket.bytesRead !== lastBytes) {
        lastBytes = socket.bytesRead;
        lastProgress = now;
      }
      if (now - lastProgress >= timeouts.idleMs || now >= deadline) {
        clearInterval(timer);
        socket.destroy();
      }
    },
    Math.max(5, Math.floor(timeouts.idleMs / 4)),
  );
  timer.unref();
  const stop = (): void => clearInterval(timer);
  message.once('end', stop);
  message.once('close', stop);
}

function drainThenDrop(message: IncomingMessage, limit: number): void {
  if (message.complete || message.destroyed) return;
  let drained = 0;
  message.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > limit) message.socket.destroy();
  });
  message.resume();
}

/** `unknownLength`: what a body without a declared length is given time for. */
export function guardBodies(app: FastifyInstance, timeouts: BodyTimeouts, unknownLength: number): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (hasBody(request.raw)) watchBody(request.raw, timeouts, unknownLength);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (hasBody(request.raw) && !request.raw.complete) {
      reply.header('connection', 'close');
      reply.raw.once('finish', () => drainThenDrop(request.raw, timeouts.drainBytes));
    }
    done(null, payload);
  });
}
