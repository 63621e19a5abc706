// Multipart forms read part by part. Each file streams into a temporary file of its request and is checked
// as a picture on its first bytes, so no upload is ever held whole in memory; the bytes being received by
// all requests together are capped. Text fields get LF line breaks, which is what the app's own texts hold.
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { SIGNATURE_BYTES, pictureExtension, type IncomingFile, type UploadStore } from './uploads';

export interface UploadLimits {
  fileSize: number;
  files: number;
  /** Bytes of uploads being received by all requests together. */
  inFlightBytes: number;
}

export interface ReceivedForm {
  form: Record<string, unknown>;
  files: IncomingFile[];
  /** Removes the temporary files; a refused request also loses the pictures its handler had kept. */
  finish: (accepted: boolean) => Promise<void>;
}

/** Bytes reserved by the uploads in progress. */
export class UploadBudget {
  private used = 0;

  constructor(readonly max: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.max) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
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
  reserved = 0;

  constructor(
    private readonly field: string,
    private readonly budget: UploadBudget,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.budget.take(chunk.length)) {
      done(new HttpError(503, 'The server is receiving too many uploads: try again shortly'));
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

export async function readMultipart(
  request: FastifyRequest,
  store: UploadStore,
  limits: UploadLimits,
  budget: UploadBudget,
): Promise<ReceivedForm> {
  await mkdir(store.incomingRoot, { recursive: true });
  const folder = await mkdtemp(join(store.incomingRoot, 'request-'));
  const form: Record<string, unknown> = {};
  const files: IncomingFile[] = [];
  const gates: PictureGate[] = [];
  const finish = async (accepted: boolean): Promise<void> => {
    for (const gate of gates) budget.give(gate.reserved);
    gates.length = 0;
    if (!accepted) {
      for (const file of files) if (file.storedPath !== undefined) store.remove(file.storedPath);
    }
    await rm(folder, { recursive: true, force: true });
  };
  try {
    for await (const part of request.parts({
      limits: { fileSize: limits.fileSize, files: limits.files, fields: 60, fieldSize: 65_536 },
    })) {
      if (part.type === 'file') {
        const gate = new PictureGate(part.fieldname, budget);
        gates.push(gate);
        const tempPath = join(folder, String(files.length));
        await pipeline(part.file, gate, createWriteStream(tempPath, { mode: 0o600 }));
        files.push({ field: part.fieldname, tempPath, extension: gate.extension ?? '', size: gate.size });
        // Files stand in the form as empty texts, which the document's "binary" fields accept.
        addField(form, part.fieldname, '');
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        addField(form, part.fieldname, value.replace(/\r\n?/g, '\n'));
      }
    }
  } catch (failure) {
    await finish(false);
    throw failure;
  }
  return { form, files, finish };
}
