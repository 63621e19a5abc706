// Requests written by hand on a socket, for what fetch cannot do: a body sent in pieces, held back or never
// finished, and the connection watched after the answer.
import { connect, type Socket } from 'node:net';
import { PNG } from './harness';

export interface HeldAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HeldRequest {
  socket: Socket;
  /** The first answer on the connection. */
  answer: Promise<HeldAnswer>;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
  send: (data: string | Buffer) => void;
}

export interface HeldRequestOptions {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The part of the body sent at once; the rest is for the test to send, or not. */
  start?: Buffer | string;
}

function parseAnswer(text: string): HeldAnswer | undefined {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = text.slice(end + 4);
  const length = Number(headers['content-length'] ?? '0');
  if (Buffer.byteLength(body) < length) return undefined;
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.slice(0, length) };
}

export function holdRequest(url: string, options: HeldRequestOptions): HeldRequest {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => undefined);
  let received = '';
  const answer = new Promise<HeldAnswer>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const parsed = parseAnswer(received);
      if (parsed !== undefined) resolve(parsed);
    });
  });
  const closed = new Promise<void>((resolve) => {
    socket.on('close', () => resolve());
  });
  const head = [
    `${options.method} ${options.path} HTTP/1.1`,
    'host: 127.0.0.1',
    'connection: keep-alive',
    ...Object.entries(options.headers).map(([name, value]) => `${name}: ${value}`),
  ].join('\r\n');
  socket.write(`${head}\r\n\r\n`);
  if (options.start !== undefined) socket.write(options.start);
  return {
    socket,
    answer,
    closed,
    send: (data) => {
      if (!socket.destroyed) socket.write(data);
    },
  };
}

export const BOUNDARY = 'norra-held-boundary';

export interface FormPart {
  name: string;
  /** A file part when given. */
  filename?: string;
  data: Buffer | string;
  /** Extra bytes inside the part's headers. */
  headerPadding?: number;
}

export function partBytes(part: FormPart): Buffer {
  const padding = part.headerPadding === undefined ? '' : `; x-padding="${'a'.repeat(part.headerPadding)}"`;
  const disposition = `Content-Disposition: form-data; name="${part.name}"${
    part.filename === undefined ? '' : `; filename="${part.filename}"`
  }${padding}`;
  const type = part.filename === undefined ? '' : '\r\nContent-Type: image/png';
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\n${disposition}${type}\r\n\r\n`),
    Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
    Buffer.from('\r\n'),
  ]);
}

export const formEnd = (): Buffer => Buffer.from(`--${BOUNDARY}--\r\n`);

export const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/** A picture of about the given size. */
export const pictureOf = (bytes: number): Buffer => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
