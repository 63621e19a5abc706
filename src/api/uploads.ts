// The uploads under way, for the one progress bar that the screens show over the loading overlay: how much
// of all of them has gone out, and a cancel that stops them all.
import type { UploadProgress } from './xhr-fetch';

export type { UploadProgress } from './xhr-fetch';

export interface UploadsInFlight {
  progress: UploadProgress;
  cancel(): void;
}

interface ActiveUpload {
  progress: UploadProgress;
  cancel(): void;
}

type Listener = (uploads: UploadsInFlight | null) => void;

export class UploadTracker {
  private readonly active = new Set<ActiveUpload>();
  private readonly listeners = new Set<Listener>();

  /** Follows the uploads; the listener hears null once none is left. Gives the way to stop listening. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current());
    return () => this.listeners.delete(listener);
  }

  /** One upload starts with its size; it reports its progress and its end through what this gives. */
  start(total: number, cancel: () => void): { progress(progress: UploadProgress): void; end(): void } {
    const upload: ActiveUpload = { progress: { loaded: 0, total }, cancel };
    this.active.add(upload);
    this.tell();
    return {
      progress: (progress) => {
        upload.progress = progress;
        this.tell();
      },
      end: () => {
        this.active.delete(upload);
        this.tell();
      },
    };
  }

  current(): UploadsInFlight | null {
    if (this.active.size === 0) return null;
    const uploads = [...this.active];
    const progress = uploads.reduce(
      (sum, upload) => ({
        loaded: sum.loaded + upload.progress.loaded,
        total: sum.total + upload.progress.total,
      }),
      { loaded: 0, total: 0 },
    );
    return { progress, cancel: () => uploads.forEach((upload) => upload.cancel()) };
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
