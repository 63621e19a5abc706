// Uploaded pictures and documents: stored on disk under server-chosen names and served at "/uploads/...".
// Records keep the path; answers carry the absolute address built from the server's public base.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newEntityId } from '../../src/core/ids';
import { HttpError } from '../http/errors';

export interface StoredFile {
  _id: string;
  /** Path below the server's address, such as "/uploads/posts/abc.png". */
  path: string;
  filename?: string;
}

export interface IncomingFile {
  field: string;
  data: Buffer;
}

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
  }

  private write(folder: string, name: string, data: Buffer): string {
    const directory = join(this.root, folder);
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, name), data);
    return `/uploads/${folder}/${name}`;
  }

  savePicture(folder: 'posts' | 'issues' | 'avatars' | 'comments', file: IncomingFile): StoredFile {
    if (file.data.length === 0) throw new HttpError(400, `${file.field} is an empty file`);
    const extension = pictureExtension(file.data);
    if (extension === undefined)
      throw new HttpError(415, `${file.field} must be a JPEG, PNG, GIF or WebP picture`);
    const id = newEntityId();
    return { _id: id, path: this.write(folder, `${id}.${extension}`, file.data) };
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
