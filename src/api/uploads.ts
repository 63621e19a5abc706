// The uploads under way, for the one progress bar that the screens show over the loading overlay: how much
// of all of them has gone out, and a cancel that stops them all. Progress is counted in bytes of the files,
// so that uploads of one piece of work (an issue's photos in batches) add up to one whole.
import type { UploadProgress } from './xhr-fetch';

export type { UploadProgress } from './xhr-fetch';

export interface UploadsInFlight {
  progress: UploadProgress;
  cancel(): void;
}

interface ActiveUpload {
  /** Bytes of files this upload carries. */
  fileBytes: number;
  /** The share of its request sent, 0 to 1. */
  sent: number;
  cancel(): void;
}

interface Whole {
  fileBytes: number;
  /** File bytes of the uploads of this whole that have ended. */
  finished: number;
  isCancelled: boolean;
}

type Listener = (uploads: UploadsInFlight | null) => void;

export class UploadTracker {
  private readonly active = new Set<ActiveUpload>();
  private readonly listeners = new Set<Listener>();
  private whole: Whole | null = null;

  /** Follows the uploads; the listener hears null once none is left. Gives the way to stop listening. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current());
    return () => this.listeners.delete(listener);
  }

  /** One upload starts with the size of its files; it reports its progress and its end through what this gives. */
  start(fileBytes: number, cancel: () => void): { progress(progress: UploadProgress): void; end(): void } {
    const upload: ActiveUpload = { fileBytes, sent: 0, cancel };
    this.active.add(upload);
    // The user cancelled the whole between two of its uploads: the next one does not go.
    if (this.whole?.isCancelled) cancel();
    this.tell();
    return {
      progress: ({ loaded, total }) => {
        upload.sent = total > 0 ? Math.min(1, loaded / total) : 0;
        this.tell();
      },
      end: () => {
        if (!this.active.delete(upload)) return;
        if (this.whole) this.whole.finished += upload.fileBytes;
        this.tell();
      },
    };
  }

  /** The uploads made by `work`, one after the other, show as one progress of `fileBytes` in all. */
  async asOne<T>(fileBytes: number, work: () => Promise<T>): Promise<T> {
    if (fileBytes <= 0) return work();
    this.whole = { fileBytes, finished: 0, isCancelled: false };
    this.tell();
    try {
      return await work();
    } finally {
      this.whole = null;
      this.tell();
    }
  }

  current(): UploadsInFlight | null {
    const whole = this.whole;
    if (this.active.size === 0 && whole === null) return null;
    const uploads = [...this.active];
    const sending = uploads.reduce((sum, upload) => sum + upload.fileBytes * upload.sent, 0);
    const progress =
      whole === null
        ? { loaded: sending, total: uploads.reduce((sum, upload) => sum + upload.fileBytes, 0) }
        : { loaded: whole.finished + sending, total: whole.fileBytes };
    return {
      progress,
      cancel: () => {
        if (whole) whole.isCancelled = true;
        uploads.forEach((upload) => upload.cancel());
      },
    };
  }

  private tell(): void {
    const uploads = this.current();
    for (const listener of this.listeners) listener(uploads);
  }
}

/** The app's uploads; the client reports into it, the progress bar reads it. */
export const uploads = new UploadTracker();

/** The share of a progress as a whole percentage, 0 to 100. */
export function percentSent(progress: UploadProgress): number {
  if (progress.total <= 0) return 0;
  return Math.min(100, Math.floor((progress.loaded / progress.total) * 100));
}
