/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { logFailure } from '@/core/log';
import { offlineAddresses, type OfflineAddress } from './offline-addresses';

// The address search talks to this interface only: Google's Places service with a key, a small built-in
// list of Italian addresses without one (development, tests), so that both behave alike.

export interface AddressComponent {
  readonly longName: string;
  readonly shortName: string;
  readonly types: readonly string[];
}

export interface PlacePrediction {
  readonly placeId: string;
  readonly description: string;
  readonly types: readonly string[];
}

/** "OK" with at least one prediction; "ZERO_RESULTS" when nothing matched; "ERROR" when the service failed. */
export type PredictionStatus = 'OK' | 'ZERO_RESULTS' | 'ERROR';

export interface PredictionsResult {
  readonly status: PredictionStatus;
  readonly predictions: readonly PlacePrediction[];
}

export interface PlaceDetails {
  readonly placeId: string;
  readonly formattedAddress: string;
  readonly addressComponents: readonly AddressComponent[];
  readonly lat: number;
  readonly lng: number;
}

/** Groups the predictions and the details request of one search for the service's billing. */
export interface MapsSessionToken {
  readonly sessionId: string;
}

export interface MapsAdapter {
  readonly kind: 'google' | 'offline';
  newSessionToken(): MapsSessionToken;
  /** Address predictions for a typed text; never fails (a failure is the status "ERROR"). */
  predictions(text: string, token: MapsSessionToken): Promise<PredictionsResult>;
  /** The address components and location of a predicted place; fails for an unknown place. */
  placeDetails(placeId: string, token: MapsSessionToken): Promise<PlaceDetails>;
}

let sessionCounter = 0;
function sessionToken(): MapsSessionToken {
  sessionCounter += 1;
  return { sessionId: `session-${sessionCounter}` };
}

// ---- Offline adapter --------------------------------------------------------------------------------------

function describe(address: OfflineAddress): string {
  const street = address.number ? `${address.street}, ${address.number}` : address.street;
  return `${street}, ${address.city} ${address.province}, Italia`;
}

function formattedAddress(address: OfflineAddress): string {
  const street = address.number ? `${address.street}, ${address.number}` : address.street;
  return `${street}, ${address.zip} ${address.city} ${address.province}, Italia`;
}

function searchableText(address: OfflineAddress): string {
  return `${formattedAddress(address)} ${address.region}`.toLowerCase();
}

function components(address: OfflineAddress): AddressComponent[] {
  const list: AddressComponent[] = [];
  if (address.number)
    list.push({ longName: address.number, shortName: address.number, types: ['street_number'] });
  list.push(
    { longName: address.street, shortName: address.street, types: ['route'] },
    { longName: address.city, shortName: address.city, types: ['locality', 'political'] },
    {
      longName: address.city,
      shortName: address.province,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      longName: address.region,
      shortName: address.region,
      types: ['administrative_area_level_1', 'political'],
    },
    { longName: 'Italia', shortName: 'IT', types: ['country', 'political'] },
    { longName: address.zip, shortName: address.zip, types: ['postal_code'] },
  );
  return list;
}

/** The development adapter: every word typed must occur in the address (its street, number, city, zip...). */
export function createOfflineMapsAdapter(): MapsAdapter {
  return {
    kind: 'offline',
    newSessionToken: sessionToken,
    predictions(text) {
      const words = text
        .toLowerCase()
        .split(/[\s,]+/)
        .filter(Boolean);
      const matches =
        words.length === 0
          ? []
          : offlineAddresses.filter((address) =>
              words.every((word) => searchableText(address).includes(word)),
            );
      return Promise.resolve({
        status: matches.length > 0 ? 'OK' : 'ZERO_RESULTS',
        predictions: matches.map((address) => ({
          placeId: address.placeId,
          description: describe(address),
          types: address.number ? ['street_address', 'geocode'] : ['route', 'geocode'],
        })),
      });
    },
    placeDetails(placeId) {
      const address = offlineAddresses.find((candidate) => candidate.placeId === placeId);
      if (!address) return Promise.reject(new Error('Unknown place'));
      return Promise.resolve({
        placeId,
        formattedAddress: formattedAddress(address),
        addressComponents: components(address),
        lat: address.lat,
        lng: address.lng,
      });
    },
  };
}

// ---- Google adapter ---------------------------------------------------------------------------------------

let optionsAreSet = false;

/**
 * Loads Google's Places library with the maps key. The loader fetches the library once per run; after a
 * failed fetch it tries again on the next call.
 */
export function loadGooglePlaces(apiKey: string): Promise<google.maps.PlacesLibrary> {
  if (!optionsAreSet) {
    setOptions({ key: apiKey, v: 'weekly' });
    optionsAreSet = true;
  }
  return importLibrary('places');
}

// The search asks for addresses with a house number; the address search keeps exactly these.
const ADDRESS_TYPES = ['street_address', 'premise'];
const DETAIL_FIELDS = ['id', 'addressComponents', 'formattedAddress', 'location'];

interface GoogleSession {
  token: google.maps.places.AutocompleteSessionToken;
  /** The predictions last shown: details of one of them go through it, so they belong to the session. */
  predictions: Map<string, google.maps.places.PlacePrediction>;
}

export function createGoogleMapsAdapter(places: google.maps.PlacesLibrary): MapsAdapter {
  const sessions = new WeakMap<MapsSessionToken, GoogleSession>();

  function session(token: MapsSessionToken): GoogleSession {
    let found = sessions.get(token);
    if (!found) {
      found = { token: new places.AutocompleteSessionToken(), predictions: new Map() };
      sessions.set(token, found);
    }
    return found;
  }

  return {
    kind: 'google',
    newSessionToken: sessionToken,
    async predictions(text, token) {
      const current = session(token);
      try {
        const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input: text,
          includedPrimaryTypes: ADDRESS_TYPES,
          sessionToken: current.token,
        });
        current.predictions.clear();
        const predictions: PlacePrediction[] = [];
        for (const { placePrediction } of suggestions) {
          if (!placePrediction) continue;
          current.predictions.set(placePrediction.placeId, placePrediction);
          predictions.push({
            placeId: placePrediction.placeId,
            description: placePrediction.text.text,
            types: [...placePrediction.types],
          });
        }
        return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
      } catch (failure) {
        logFailure('Address predictions', failure);
        return { status: 'ERROR', predictions: [] };
      }
    },
    async placeDetails(placeId, token) {
      const prediction = session(token).predictions.get(placeId);
      const place = prediction ? prediction.toPlace() : new places.Place({ id: placeId });
      await place.fetchFields({ fields: DETAIL_FIELDS });
      return {
        placeId,
        formattedAddress: place.formattedAddress ?? '',
        addressComponents: (place.addressComponents ?? []).map((component) => ({
          longName: component.longText ?? '',
          shortName: component.shortText ?? '',
          types: [...component.types],
        })),
        lat: place.location?.lat() ?? 0,
        lng: place.location?.lng() ?? 0,
      };
    },
  };
}
