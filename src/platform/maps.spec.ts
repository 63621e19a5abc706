import { describe, expect, it, vi } from 'vitest';
import { createGoogleMapsAdapter, createOfflineMapsAdapter } from './maps';

describe('offline address adapter', () => {
  const maps = createOfflineMapsAdapter();
  const token = maps.newSessionToken();

  it('finds addresses by every word typed, in any case', async () => {
    const { status, predictions } = await maps.predictions('via TORINO 15 milano', token);
    expect(status).toBe('OK');
    expect(predictions).toEqual([
      {
        placeId: 'offline-milano-torino-15',
        description: 'Via Torino, 15, Milano MI, Italia',
        types: ['street_address', 'geocode'],
      },
    ]);
  });

  it('reports no results for an unknown address or an empty text', async () => {
    expect(await maps.predictions('Via Inesistente 99', token)).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    expect((await maps.predictions('  ', token)).status).toBe('ZERO_RESULTS');
  });

  it('offers a street without a house number as a route', async () => {
    const { predictions } = await maps.predictions('monte napoleone', token);
    expect(predictions.map((prediction) => prediction.types)).toEqual([['route', 'geocode']]);
  });

  it('gives the details as Google does: components, formatted address and location', async () => {
    const details = await maps.placeDetails('offline-roma-corso-120', token);
    const component = (type: string) => details.addressComponents.find((entry) => entry.types.includes(type));
    expect(component('route')?.longName).toBe('Via del Corso');
    expect(component('street_number')?.longName).toBe('120');
    expect(component('postal_code')?.longName).toBe('00186');
    expect(component('locality')?.longName).toBe('Roma');
    expect(component('administrative_area_level_2')?.shortName).toBe('RM');
    expect(component('country')).toMatchObject({ longName: 'Italia', shortName: 'IT' });
    expect(details.formattedAddress).toBe('Via del Corso, 120, 00186 Roma RM, Italia');
    expect(details.lat).toBeCloseTo(41.9, 1);
  });

  it('fails for a place it does not know', async () => {
    await expect(maps.placeDetails('ChIJ-unknown', token)).rejects.toThrow();
  });
});

describe('Google address adapter', () => {
  function fakePlaces() {
    const fetchFields = vi.fn(() => Promise.resolve());
    const place = {
      fetchFields,
      formattedAddress: 'Via Torino, 15, 20123 Milano MI, Italia',
      addressComponents: [{ longText: 'Milano', shortText: 'MI', types: ['administrative_area_level_2'] }],
      location: { lat: () => 45.46, lng: () => 9.18 },
    };
    const prediction = {
      placeId: 'ChIJ1',
      text: { text: 'Via Torino, 15, Milano' },
      types: ['street_address'],
      toPlace: () => place,
    };
    const fetchAutocompleteSuggestions = vi.fn(() =>
      Promise.resolve({ suggestions: [{ placePrediction: prediction }, { placePrediction: null }] }),
    );
    const Place = vi.fn(() => place);
    const library = {
      AutocompleteSessionToken: vi.fn(function AutocompleteSessionToken() {}),
      AutocompleteSuggestion: { fetchAutocompleteSuggestions },
      Place,
    } as unknown as google.maps.PlacesLibrary;
    return { library, fetchAutocompleteSuggestions, fetchFields, Place };
  }

  it('asks for addresses with the session token and keeps the place predictions', async () => {
    const { library, fetchAutocompleteSuggestions } = fakePlaces();
    const maps = createGoogleMapsAdapter(library);
    const token = maps.newSessionToken();
    const result = await maps.predictions('via torino 15', token);
    expect(result).toEqual({
      status: 'OK',
      predictions: [{ placeId: 'ChIJ1', description: 'Via Torino, 15, Milano', types: ['street_address'] }],
    });
    await maps.predictions('via torino 1', token);
    const [first, second] = fetchAutocompleteSuggestions.mock.calls as unknown as [
      [{ sessionToken: unknown }],
      [{ sessionToken: unknown }],
    ];
    expect(first[0].sessionToken).toBe(second[0].sessionToken);
    expect(first[0]).toMatchObject({
      input: 'via torino 15',
      includedPrimaryTypes: ['street_address', 'premise'],
    });
  });

  it('reads the details of a predicted place through the prediction, within its session', async () => {
    const { library, fetchFields, Place } = fakePlaces();
    const maps = createGoogleMapsAdapter(library);
    const token = maps.newSessionToken();
    await maps.predictions('via torino 15', token);
    const details = await maps.placeDetails('ChIJ1', token);
    expect(Place).not.toHaveBeenCalled();
    expect(fetchFields).toHaveBeenCalledOnce();
    expect(details).toEqual({
      placeId: 'ChIJ1',
      formattedAddress: 'Via Torino, 15, 20123 Milano MI, Italia',
      addressComponents: [{ longName: 'Milano', shortName: 'MI', types: ['administrative_area_level_2'] }],
      lat: 45.46,
      lng: 9.18,
    });
  });

  it('turns a failing service into the status "ERROR"', async () => {
    const { library, fetchAutocompleteSuggestions } = fakePlaces();
    fetchAutocompleteSuggestions.mockRejectedValueOnce(new Error('REQUEST_DENIED'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const maps = createGoogleMapsAdapter(library);
    expect(await maps.predictions('x', maps.newSessionToken())).toEqual({ status: 'ERROR', predictions: [] });
  });
});
