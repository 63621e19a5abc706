/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { logFailure } from '@/core/log';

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

interface OfflineAddress {
  placeId: string;
  street: string;
  /** Empty for a street without a house number: such a prediction is a "route", not an address. */
  number: string;
  city: string;
  province: string;
  zip: string;
  region: string;
  lat: number;
  lng: number;
}

const offlineAddresses: readonly OfflineAddress[] = [
  {
    placeId: 'offline-milano-torino-15',
    street: 'Via Torino',
    number: '15',
    city: 'Milano',
    province: 'MI',
    zip: '20123',
    region: 'Lombardia',
    lat: 45.4618,
    lng: 9.1862,
  },
  {
    placeId: 'offline-milano-buenos-aires-33',
    street: 'Corso Buenos Aires',
    number: '33',
    city: 'Milano',
    province: 'MI',
    zip: '20124',
    region: 'Lombardia',
    lat: 45.4795,
    lng: 9.2101,
  },
  {
    placeId: 'offline-milano-montenapoleone',
    street: 'Via Monte Napoleone',
    number: '',
    city: 'Milano',
    province: 'MI',
    zip: '20121',
    region: 'Lombardia',
    lat: 45.4685,
    lng: 9.1955,
  },
  {
    placeId: 'offline-roma-corso-120',
    street: 'Via del Corso',
    number: '120',
    city: 'Roma',
    province: 'RM',
    zip: '00186',
    region: 'Lazio',
    lat: 41.9008,
    lng: 12.4812,
  },
  {
    placeId: 'offline-roma-nazionale-50',
    street: 'Via Nazionale',
    number: '50',
    city: 'Roma',
    province: 'RM',
    zip: '00184',
    region: 'Lazio',
    lat: 41.9003,
    lng: 12.4921,
  },
  {
    placeId: 'offline-torino-garibaldi-8',
    street: 'Via Giuseppe Garibaldi',
    number: '8',
    city: 'Torino',
    province: 'TO',
    zip: '10122',
    region: 'Piemonte',
    lat: 45.0734,
    lng: 7.6808,
  },
  {
    placeId: 'offline-napoli-toledo-256',
    street: 'Via Toledo',
    number: '256',
    city: 'Napoli',
    province: 'NA',
    zip: '80132',
    region: 'Campania',
    lat: 40.8395,
    lng: 14.2488,
  },
  {
    placeId: 'offline-firenze-calzaiuoli-21',
    street: 'Via dei Calzaiuoli',
    number: '21',
    city: 'Firenze',
    province: 'FI',
    zip: '50122',
    region: 'Toscana',
    lat: 43.7714,
    lng: 11.2545,
  },
  {
    placeId: 'offline-genova-xx-settembre-41',
    street: 'Via XX Settembre',
    number: '41',
    city: 'Genova',
    province: 'GE',
    zip: '16121',
    region: 'Liguria',
    lat: 44.4063,
    lng: 8.9377,
  },
  {
    placeId: 'offline-bologna-indipendenza-10',
    street: "Via dell'Indipendenza",
    number: '10',
    city: 'Bologna',
    province: 'BO',
    zip: '40121',
    region: 'Emilia-Romagna',
    lat: 44.4971,
    lng: 11.3445,
  },
  {
    placeId: 'offline-palermo-roma-60',
    street: 'Via Roma',
    number: '60',
    city: 'Palermo',
    province: 'PA',
    zip: '90133',
    region: 'Sicilia',
    lat: 38.1174,
    lng: 13.3636,
  },
  {
    placeId: 'offline-bari-vittorio-emanuele-30',
    street: 'Corso Vittorio Emanuele II',
    number: '30',
    city: 'Bari',
    province: 'BA',
    zip: '70122',
    region: 'Puglia',
    lat: 41.1275,
    lng: 16.8688,
  },
  {
    placeId: 'offline-venezia-lista-di-spagna-120',
    street: 'Lista di Spagna',
    number: '120',
    city: 'Venezia',
    province: 'VE',
    zip: '30121',
    region: 'Veneto',
    lat: 45.4424,
    lng: 12.3217,
  },
];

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
