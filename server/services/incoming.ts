// Multipart forms read part by part. Each file streams into a temporary file of its request and is checked
// as a picture on its first bytes, so no upload is ever held whole in memory. The bytes being received are
// capped for all requests together and, so that one resident cannot hold them all, per user and per
// connection; a whole form and each part's headers are bounded too. Text fields get LF line breaks, which
// is what the app's own texts hold.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { SIGNATURE_BYTES, pictureExtension, type IncomingFile, type UploadStore } from './uploads';
import { PartHeaderMeter, boundaryOf } from './part-headers';

export interface UploadLimits {
  fileSize: number;
  files: number;
  /** Bytes of one whole multipart request, texts and headers included. */
  requestBytes: number;
  /** Bytes of one part's headers. */
  partHeaderBytes: number;
  /** Bytes of uploads being received by all requests together. */
  inFlightBytes: number;
  /** The same for the requests of one user. */
  inFlightBytesPerUser: number;
  /** The same for the requests of one connection. */
  inFlightBytesPerConnection: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileSize: 10 * 1_048_576,
  files: 10,
  requestBytes: 64 * 1_048_576,
  partHeaderBytes: 8 * 1024,
  inFlightBytes: 256 * 1_048_576,
  inFlightBytesPerUser: 64 * 1_048_576,
  inFlightBytesPerConnection: 64 * 1_048_576,
};

/** Limits with the per-user and per-connection shares defaulting to a quarter of the overall cap. */
export function uploadLimits(overrides: Partial<UploadLimits> = {}): UploadLimits {
  const inFlightBytes = overrides.inFlightBytes ?? DEFAULT_UPLOAD_LIMITS.inFlightBytes;
  return {
    ...DEFAULT_UPLOAD_LIMITS,
    inFlightBytesPerUser: Math.floor(inFlightBytes / 4),
    inFlightBytesPerConnection: Math.floor(inFlightBytes / 4),
    ...overrides,
  };
}

const TEXT_FIELD_BYTES = 65_536;

export interface ReceivedForm {
  form: Record<string, unknown>;
  files: IncomingFile[];
  /** Removes the temporary files; a refused request also loses the pictures its handler had kept. */
  finish: (accepted: boolean) => Promise<void>;
}

/** Who a request's uploads are counted against besides everybody: its user and its connection. */
export interface UploadHolder {
  user: string;
  connection: object;
}

const tooBusy = (): HttpError =>
  new HttpError(503, 'The server is receiving too many uploads: try again shortly');

/** Bytes reserved by the uploads in progress, overall, per user and per connection. */
export class UploadBudget {
  private used = 0;
  private readonly byUser = new Map<string, number>();
  private readonly byConnection = new Map<object, number>();

  constructor(private readonly limits: UploadLimits) {}

  /** Reserves the bytes for the holder, or none of them when any of its three shares would be passed. */
  take(holder: UploadHolder, bytes: number): boolean {
    const user = this.byUser.get(holder.user) ?? 0;
    const connection = this.byConnection.get(holder.connection) ?? 0;
    if (
      this.used + bytes > this.limits.inFlightBytes ||
      user + bytes > this.limits.inFlightBytesPerUser ||
      connection + bytes > this.limits.inFlightBytesPerConnection
    )
      return false;
    this.used += bytes;
    this.byUser.set(holder.user, user + bytes);
    this.byConnection.set(holder.connection, connection + bytes);
    return true;
  }

  give(holder: UploadHolder, bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
    const user = (this.byUser.get(holder.user) ?? 0) - bytes;
    if (user > 0) this.byUser.set(holder.user, user);
    else this.byUser.delete(holder.user);
    const connection = (this.byConnection.get(holder.connection) ?? 0) - bytes;
    if (connection > 0) this.byConnection.set(holder.connection, connection);
    else this.byConnection.delete(holder.connection);
  }

  get inUse(): number {
    return this.used;
  }
}

/** Passes a file through once its first bytes are those of a picture, counting it against the budget. */
class PictureGate extends Transform {
  private head = Buffer.alloc(0);
  extension: string | undefined;
  size = 0;
  private reserved = 0;
  private settled = false;

  constructor(
    private readonly field: string,
    private readonly budget: UploadBudget,
    private readonly holder: UploadHolder,
  ) {
    super();
  }

  /** Gives the reserved bytes back; a chunk still on its way after it reserves nothing more. */
  settle(): void {
    this.budget.give(this.holder, this.reserved);
    this.reserved = 0;
    this.settled = true;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.settled || !this.budget.take(this.holder, chunk.length)) {
      done(tooBusy());
      return;
    }
    this.reserved += chunk.length;
    this.size += chunk.length;
    if (this.extension !== undefined) {
      done(null, chunk);
      return;
    }
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length < SIGNATURE_BYTES) {
      done();
      return;
    }
    this.release(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.extension !== undefined) {
      done();
      return;
    }
    if (this.size === 0) {
      done(new HttpError(400, `${this.field} is an empty file`));
      return;
    }
    this.release(done);
  }

  private release(done: TransformCallback): void {
    this.extension = pictureExtension(this.head);
    if (this.extension === undefined) {
      done(new HttpError(415, `${this.field} must be a JPEG, PNG, GIF or WebP picture`));
      return;
    }
    const head = this.head;
    this.head = Buffer.alloc(0);
    done(null, head);
  }
}

function addField(form: Record<string, unknown>, name: string, value: unknown): void {
  const existing = form[name];
  if (existing === undefined) form[name] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else form[name] = [existing, value];
}

function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  return header === undefined || !/^\d+$/.test(header) ? undefined : Number(header);
}

const formTooLarge = (limits: UploadLimits): HttpError =>
  new HttpError(413, `a multipart form may hold at most ${limits.requestBytes} bytes`);

export async function readMultipart(
  request: FastifyRequest,
  store: UploadStore,
  limits: UploadLimits,
  budget: UploadBudget,
  holder: UploadHolder,
): Promise<ReceivedForm> {
  if ((declaredLength(request) ?? 0) > limits.requestBytes) throw formTooLarge(limits);
  await mkdir(store.incomingRoot, { recursive: true });
  const folder = await mkdtemp(join(store.incomingRoot, 'request-'));
  const form: Record<string, unknown> = {};
  const files: IncomingFile[] = [];
  const gates: PictureGate[] = [];
  let finished = false;
  let received = 0;
  const boundary = boundaryOf(request.headers['content-type']);
  const headerMeter =
    boundary === undefined ? undefined : new PartHeaderMeter(boundary, limits.partHeaderBytes);
  let currentFile: Readable | undefined;
  let abort: (failure: HttpError) => void = () => undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    abort = (failure) => {
      currentFile?.destroy(failure);
      // Nothing more goes to the form's parser; what is left of the body is the connection's to drop.
      request.raw.unpipe();
      reject(failure);
    };
  });
  aborted.catch(() => undefined);
  // The whole form and each part's headers are measured on the bytes as they arrive.
  const tally = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > limits.requestBytes) abort(formTooLarge(limits));
    else if (headerMeter?.push(chunk) === false)
      abort(new HttpError(413, `a part's headers may hold at most ${limits.partHeaderBytes} bytes`));
  };
  const finish = async (accepted: boolean): Promise<void> => {
    finished = true;
    request.raw.off('data', tally);
    for (const gate of gates) gate.settle();
    gates.length = 0;
    if (!accepted) {
      for (const file of files) if (file.storedPath !== undefined) store.remove(file.storedPath);
    }
    await rm(folder, { recursive: true, force: true });
  };
  const readParts = async (): Promise<void> => {
    const iterator = request.parts({
      limits: {
        fileSize: limits.fileSize,
        files: limits.files,
        fields: 60,
        fieldSize: TEXT_FIELD_BYTES,
        headerSize: limits.partHeaderBytes,
      },
    });
    request.raw.on('data', tally);
    for await (const part of iterator) {
      // Parts the parser had already read when the form was refused are left alone.
      if (finished) break;
      if (part.type === 'file') {
        const gate = new PictureGate(part.fieldname, budget, holder);
        gates.push(gate);
        const tempPath = join(folder, String(files.length));
        currentFile = part.file;
        // The parser only cuts the file short and tells at the end of the form; the form stops here.
        part.file.once('limit', () =>
          abort(new HttpError(413, `${part.fieldname} may hold at most ${limits.fileSize} bytes`)),
        );
        await pipeline(part.file, gate, store.openIncoming(tempPath));
        currentFile = undefined;
        files.push({ field: part.fieldname, tempPath, extension: gate.extension ?? '', size: gate.size });
        // Files stand in the form as empty texts, which the document's "binary" fields accept.
        addField(form, part.fieldname, '');
      } else {
        if (part.valueTruncated)
          throw new HttpError(413, `${part.fieldname} may hold at most ${TEXT_FIELD_BYTES} bytes`);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        addField(form, part.fieldname, value.replace(/\r\n?/g, '\n'));
      }
    }
    // The parser also ends its parts when the connection goes: a form cut short is no form.
    if (!request.raw.complete) throw new HttpError(400, 'the multipart form ended before its last part');
  };
  try {
    const reading = readParts();
    // Once aborted, the reading may still fail on its own; that failure is the abort's.
    reading.catch(() => undefined);
    await Promise.race([reading, aborted]);
  } catch (failure) {
    await finish(false);
    throw failure;
  }
  return { form, files, finish };
}
