// Uploaded pictures and documents: stored on disk under server-chosen names and served at "/uploads/...".
// Records keep the path; answers carry the absolute address built from the server's public base.
import { createWriteStream, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import { join } from 'node:path';
import { newEntityId } from '../../src/core/ids';

export interface StoredFile {
  _id: string;
  /** Path below the server's address, such as "/uploads/posts/abc.png". */
  path: string;
  filename?: string;
}

/** An uploaded picture, received into a temporary file and already checked by its first bytes. */
export interface IncomingFile {
  field: string;
  tempPath: string;
  extension: string;
  size: number;
  /** Where it was stored, once a handler has kept it; a refused request removes it again. */
  storedPath?: string;
}

/** Bytes enough for every picture signature below. */
export const SIGNATURE_BYTES = 16;

const PICTURE_SIGNATURES: readonly { extension: string; test: (data: Buffer) => boolean }[] = [
  { extension: 'jpg', test: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  {
    extension: 'png',
    test: (d) => d.length > 8 && d.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  {
    extension: 'gif',
    test: (d) =>
      d.length > 6 &&
      (d.subarray(0, 6).toString('latin1') === 'GIF87a' || d.subarray(0, 6).toString('latin1') === 'GIF89a'),
  },
  {
    extension: 'webp',
    test: (d) =>
      d.length > 12 &&
      d.subarray(0, 4).toString('latin1') === 'RIFF' &&
      d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture kind from the file's own bytes; the name and media type the client gives are not trusted. */
export function pictureExtension(data: Buffer): string | undefined {
  return PICTURE_SIGNATURES.find((signature) => signature.test(data))?.extension;
}

export class UploadStore {
  constructor(readonly root: string) {
    mkdirSync(root, { recursive: true });
    // What a stopped server was still receiving belongs to no request any more.
    rmSync(this.incomingRoot, { recursive: true, force: true });
  }

  /** Where requests receive their files; a dot folder, which the static route does not serve. */
  get incomingRoot(): string {
    return join(this.root, '.incoming');
  }

  /** The temporary file an upload streams into; the one place a test makes the disk fail. */
  openIncoming(path: string): Writable {
    return createWriteStream(path, { mode: 0o600 });
  }

  private folderOf(folder: string): string {
    const directory = join(this.root, folder);
    mkdirSync(directory, { recursive: true });
    return directory;
  }

  private write(folder: string, name: string, data: Buffer): string {
    writeFileSync(join(this.folderOf(folder), name), data);
    return `/uploads/${folder}/${name}`;
  }

  /** Keeps an uploaded picture: its temporary file moves into the folder under a new name. */
  savePicture(folder: PictureFolder, file: IncomingFile): StoredFile {
    const id = newEntityId();
    const name = `${id}.${file.extension}`;
    renameSync(file.tempPath, join(this.folderOf(folder), name));
    file.storedPath = `/uploads/${folder}/${name}`;
    return { _id: id, path: file.storedPath };
  }

  /** A picture the server makes itself (the demo), checked like an upload. */
  storePicture(folder: PictureFolder, data: Buffer): StoredFile {
    const extension = pictureExtension(data);
    if (extension === undefined) throw new Error('not a picture');
    const id = newEntityId();
    return { _id: id, path: this.write(folder, `${id}.${extension}`, data) };
  }

  /** A document under its own name, inside a folder of its record: "communications/<id>/<name>". */
  saveDocument(recordId: string, name: string, data: Buffer): StoredFile {
    const safeName = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'document';
    const id = newEntityId();
    const folder = `communications/${recordId}/${id}`;
    return {
      _id: id,
      path: this.write(folder, safeName, data),
      filename: `communications/${recordId}/${safeName}`,
    };
  }

  remove(path: string): void {
    if (!path.startsWith('/uploads/') || path.includes('..')) return;
    rmSync(join(this.root, path.slice('/uploads/'.length)), { force: true });
  }
}

export type PictureFolder = 'posts' | 'issues' | 'avatars' | 'comments';
