import { logFailure } from '@/core/log';
import {
  createGoogleMapsAdapter,
  createOfflineMapsAdapter,
  loadGooglePlaces,
  type MapsAdapter,
} from './maps';
import { settings } from '@/core/config/settings';

/** A load that has not announced itself by then counts as failed. */
export const MAPS_LOAD_TIMEOUT_MS = 15_000;

export interface MapsLoaderOptions {
  /** Empty: the offline address adapter, at once. */
  apiKey: string;
  /** Fetches Google's library and wraps it; called again after a failed load. */
  loadAdapter: () => Promise<MapsAdapter>;
  timeoutMs?: number;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The Google Maps library did not announce itself within ${timeoutMs} ms`)),
      timeoutMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * One shared load per run: every caller gets the same completion while it is pending or has succeeded.
 * A failed load is logged and forgotten, so that the address search can try again later.
 */
export function createMapsLoader({
  apiKey,
  loadAdapter,
  timeoutMs = MAPS_LOAD_TIMEOUT_MS,
}: MapsLoaderOptions): () => Promise<MapsAdapter> {
  let shared: Promise<MapsAdapter> | null = null;
  return () => {
    if (shared !== null) return shared;
    if (apiKey === '') {
      shared = Promise.resolve(createOfflineMapsAdapter());
      return shared;
    }
    const attempt: Promise<MapsAdapter> = withTimeout(loadAdapter(), timeoutMs).catch((failure: unknown) => {
      logFailure('Loading the Google Maps library', failure);
      if (shared === attempt) shared = null;
      throw failure;
    });
    shared = attempt;
    return attempt;
  };
}

/** The app's loader: Google's Places library with the maps key, the offline adapter without one. */
export const loadMapsLibrary = createMapsLoader({
  apiKey: settings.mapsApiKey,
  loadAdapter: async () => createGoogleMapsAdapter(await loadGooglePlaces(settings.mapsApiKey)),
});
