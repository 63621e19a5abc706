import { onBeforeUnmount, ref, type Ref } from 'vue';
import { logFailure } from '@/core/log';
import type { MapsAdapter, MapsSessionToken, PlacePrediction } from '@/platform/maps';
import { isHouseAddress, toPlaceInfo, type PlaceInfo } from './place-info';

export type MapsLibraryState = 'loading' | 'ready' | 'failed';

export interface PlacesSearchEvents {
  /** A search starts: the screen forgets the place it holds. */
  reset(): void;
  setPlaceInfo(info: PlaceInfo): void;
}

export interface PlacesSearch {
  libraryState: Ref<MapsLibraryState>;
  placeResults: Ref<PlacePrediction[]>;
  hasError: Ref<boolean>;
  loading: Ref<boolean>;
  loadingPlaceInfo: Ref<boolean>;
  /** The user's text: the screen's place is reset at once. */
  search(text: string): Promise<void>;
  /** A text the screen set: the first result is accepted, and the screen's place changes only when one is. */
  searchAndAccept(text: string): Promise<void>;
  choose(prediction: PlacePrediction): Promise<void>;
  loadLibrary(): Promise<void>;
}

/**
 * The address search over the maps adapter. Predictions and the details of the chosen place share one
 * session token; choosing a place ends the session, and the next search starts a new one.
 */
export function usePlacesSearch(
  loadAdapter: () => Promise<MapsAdapter>,
  events: PlacesSearchEvents,
): PlacesSearch {
  const libraryState = ref<MapsLibraryState>('loading');
  const placeResults = ref<PlacePrediction[]>([]);
  const hasError = ref(false);
  const loading = ref(false);
  const loadingPlaceInfo = ref(false);

  let adapter: MapsAdapter | null = null;
  let adapterLoad: Promise<MapsAdapter | null> | null = null;
  let sessionToken: MapsSessionToken | null = null;
  // Only the latest search may show its results; an earlier one that answers late is ignored.
  let latestSearch = 0;
  let isLeft = false;

  function ensureAdapter(): Promise<MapsAdapter | null> {
    if (adapter) return Promise.resolve(adapter);
    adapterLoad ??= loadAdapter().then(
      (loaded) => {
        adapter = loaded;
        libraryState.value = 'ready';
        return loaded;
      },
      // The loader has logged the failure; it loads again on the next call.
      () => {
        libraryState.value = 'failed';
        adapterLoad = null;
        return null;
      },
    );
    libraryState.value = 'loading';
    return adapterLoad;
  }

  function currentToken(maps: MapsAdapter): MapsSessionToken {
    sessionToken ??= maps.newSessionToken();
    return sessionToken;
  }

  /** Runs one search; null when it was overtaken, the screen was left or the library is missing. */
  async function predictionsFor(text: string, isResetAtOnce: boolean): Promise<PlacePrediction[] | null> {
    const searchId = ++latestSearch;
    loading.value = true;
    if (isResetAtOnce) events.reset();
    if (text === '') {
      hasError.value = false;
      placeResults.value = [];
      loading.value = false;
      return [];
    }
    const maps = await ensureAdapter();
    if (!maps || searchId !== latestSearch || isLeft) {
      if (searchId === latestSearch) loading.value = false;
      return null;
    }
    const result = await maps.predictions(text, currentToken(maps));
    if (searchId !== latestSearch || isLeft) return null;
    hasError.value = result.status !== 'OK';
    placeResults.value = hasError.value ? [] : result.predictions.filter(isHouseAddress);
    loading.value = false;
    return placeResults.value;
  }

  async function acceptDetails(prediction: PlacePrediction, isResetFirst: boolean): Promise<void> {
    const maps = adapter;
    if (!maps) return;
    loadingPlaceInfo.value = true;
    placeResults.value = [];
    hasError.value = false;
    const token = currentToken(maps);
    try {
      const details = await maps.placeDetails(prediction.placeId, token);
      if (isLeft) return;
      if (isResetFirst) events.reset();
      events.setPlaceInfo(toPlaceInfo(prediction.placeId, details));
    } catch (failure) {
      logFailure('Address details', failure);
      hasError.value = true;
    } finally {
      // The details close the session: the next predictions belong to a new one.
      if (sessionToken === token) sessionToken = null;
      loadingPlaceInfo.value = false;
    }
  }

  onBeforeUnmount(() => {
    isLeft = true;
    sessionToken = null;
  });

  return {
    libraryState,
    placeResults,
    hasError,
    loading,
    loadingPlaceInfo,
    async search(text) {
      await predictionsFor(text, true);
    },
    async searchAndAccept(text) {
      const results = await predictionsFor(text, false);
      if (results === null) return;
      const [first] = results;
      if (first) {
        await acceptDetails(first, true);
        return;
      }
      // Nothing usable was found: the place the screen holds stays, and the user is told.
      hasError.value = true;
    },
    choose: (prediction) => acceptDetails(prediction, false),
    async loadLibrary() {
      await ensureAdapter();
    },
  };
}
