/// <reference types="node" />
// A small HTTP server on 127.0.0.1 for the API layer's tests: records every request (CORS preflights aside)
// and answers what the test tells it to.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FormFile {
  filename: string;
  type: string;
  content: string;
}

/**
 * Each name maps to a list because a form may repeat a name; values keep the order in which their
 * parts arrived.
 */
export interface ReceivedForm {
  fields: Record<string, string[]>;
  files: Record<string, FormFile[]>;
}

export interface RecordedRequest {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  rawPath: string;
  /** The query as it arrived, still percent-encoded ("" when there is none). */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  contentType: string;
  /**
   * The body with one character per byte (latin1), so an "é" sent as UTF-8 shows up here as two
   * characters; `json` holds the properly decoded text.
   */
  text: string;
  /** The body parsed as JSON when it was sent as JSON. */
  json?: unknown;
  /** The body parsed as a multipart form when it was sent as one. */
  form?: ReceivedForm;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with text/plain unless `headers` say otherwise. */
  text?: string;
  headers?: Record<string, string>;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  /**
   * One live array for the server's lifetime, in the order in which bodies finished arriving and
   * parsing.
   */
  requests: RecordedRequest[];
  /** Requests whose path ends with the given text, such as "/login". */
  requestsTo(pathEnd: string): RecordedRequest[];
  /**
   * Replaces the responder for every request that has not yet reached its answer, including one
   * whose body is still being read.
   */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

function parseDisposition(header: string): { name?: string; filename?: string } {
  // The word boundary keeps this from matching inside `filename=`: `name="photo";
  // filename="a.png"` gives photo here and a.png below.
  const name = /\bname="([^"]*)"/.exec(header)?.[1];
  const filename = /\bfilename="([^"]*)"/.exec(header)?.[1];
  return { name, filename };
}

function parseMultipart(body: string, contentType: string): ReceivedForm {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const form: ReceivedForm = { fields: {}, files: {} };
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return form;
  // What precedes the first marker is no part, so the first piece is dropped.
  for (const part of body.split(`--${marker}`).slice(1)) {
    // The closing marker is followed by two dashes, so a piece that starts with them ends the
    // form.
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    const head = part.slice(0, headerEnd);
    // Skips the four characters of the blank line and drops the line break before the next marker.
    // For "\r\nH: x\r\n\r\nabc\r\n", headerEnd is 6 and the length 15, so slice(10, 13) gives
    // "abc".
    const content = part.slice(headerEnd + 4, part.length - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const { name, filename } = parseDisposition(disposition);
    if (name === undefined) continue;
    // An empty filename is still a string, so such a part counts as a file; only a part with no
    // filename at all is a field.
    if (filename === undefined) (form.fields[name] ??= []).push(content);
    else (form.files[name] ??= []).push({ filename, type, content });
  }
  return form;
}

function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Latin1 maps every byte to one character and back without loss, so binary file contents
    // survive; decoding as UTF-8 would replace invalid bytes.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    request.on('error', reject);
  });
}

// The app runs on another origin than the API, so the test server answers as a CORS-aware API does.
function allowCrossOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  // In CORS the wildcard does not cover Authorization, so it has to be named.
  response.setHeader('Access-Control-Allow-Headers', '*, Authorization');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
  response.setHeader('Access-Control-Expose-Headers', 'x-next');
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const url = request.url ?? '/';
  const queryStart = url.indexOf('?');
  const text = await readText(request);
  const contentType = request.headers['content-type'] ?? '';
  const recorded: RecordedRequest = {
    method: request.method ?? 'GET',
    rawPath: queryStart < 0 ? url : url.slice(0, queryStart),
    rawQuery: queryStart < 0 ? '' : url.slice(queryStart + 1),
    query: new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1)),
    headers: request.headers,
    contentType,
    text,
  };
  // An empty body is skipped because JSON.parse would throw on it. The text is turned back into
  // its bytes and read as UTF-8, which restores accented letters.
  if (/json/.test(contentType) && text !== '')
    recorded.json = JSON.parse(Buffer.from(text, 'latin1').toString('utf8'));
  if (/multipart\/form-data/.test(contentType)) recorded.form = parseMultipart(text, contentType);
  return recorded;
}

function send(response: ServerResponse, reply: Reply): void {
  response.statusCode = reply.status ?? 200;
  // The reply's own headers go first, so that the checks below find a content type it brought and
  // leave it alone.
  for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);
  // Compares with undefined, so a `json` of null is sent as "null"; `json` wins when `text` is
  // given too.
  if (reply.json !== undefined) {
    if (!response.hasHeader('content-type')) response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(reply.json));
  } else if (reply.text !== undefined) {
    if (!response.hasHeader('content-type')) response.setHeader('Content-Type', 'text/plain');
    response.end(reply.text);
  } else {
    response.end();
  }
}

export async function startRecordingServer(
  responder: Responder = () => ({ json: {} }),
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let respondWith = responder;

  const server = createServer((request, response) => {
    // Runs before the preflight branch, since the preflight answer needs these headers as well.
    allowCrossOrigin(response);
    if (request.method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    // A failure while reading, parsing or responding is answered with status 599 and the error as
    // text, so the caller gets a reply instead of waiting.
    void record(request)
      .then(async (recorded) => {
        // Recorded before the responder runs, so a test finds the request even when its responder
        // throws or is still pending.
        requests.push(recorded);
        send(response, await respondWith(recorded));
      })
      .catch((problem: unknown) => send(response, { status: 599, text: String(problem) }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    port,
    requests,
    requestsTo: (pathEnd) => requests.filter((request) => request.rawPath.endsWith(pathEnd)),
    respond: (next) => {
      respondWith = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Closing waits for open connections to end, so they are dropped first; otherwise a
        // kept-alive or unanswered one could hold it up.
        server.closeAllConnections();
        server.close((problem) => (problem ? reject(problem) : resolve()));
      }),
  };
}
