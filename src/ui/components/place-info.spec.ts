/*
 * Checks how address components become the flat PlaceInfo, and which predictions count as a house
 * address. Small builders make the components and the details around them, so each case spells out
 * just the parts it is about.
 */
import { describe, expect, it } from 'vitest';
import type { AddressComponent, PlaceDetails } from '@/platform/maps';
import { isHouseAddress, toPlaceInfo } from './place-info';

/**
 * The short name repeats the long one unless given, so a case passes both only where the
 * difference matters, as with "Italy" and "IT".
 */
const part = (types: string[], longName: string, shortName = longName): AddressComponent => ({
  types,
  longName,
  shortName,
});

const details = (addressComponents: AddressComponent[], more: Partial<PlaceDetails> = {}): PlaceDetails => ({
  placeId: 'p',
  formattedAddress: '',
  addressComponents,
  lat: 0,
  lng: 0,
  ...more,
});

const viaRoma = [
  part(['street_number'], '12'),
  part(['route'], 'Via Roma'),
  part(['locality', 'political'], 'Milano'),
  part(['administrative_area_level_2', 'political'], 'Città Metropolitana di Milano', 'MI'),
  part(['country', 'political'], 'Italy', 'IT'),
  part(['postal_code'], '20121'),
];

describe('place details as a PlaceInfo', () => {
  it('take every field from its address component', () => {
    const info = toPlaceInfo(
      'p1',
      details(viaRoma, { formattedAddress: 'Via Roma, 12, 20121 Milano MI, Italy', lat: 45.46, lng: 9.19 }),
    );
    // The id comes from the first argument, not from the details, which carry "p". The province is
    // the short name "MI", while the country is kept in both forms.
    expect(info).toEqual({
      placeId: 'p1',
      streetName: 'Via Roma',
      streetNumber: '12',
      postalCode: '20121',
      country: 'Italy',
      countryShort: 'IT',
      city: 'Milano',
      province: 'MI',
      formattedAddress: 'Via Roma, 12, 20121 Milano MI, Italy',
      lat: 45.46,
      lng: 9.19,
    });
  });

  it.each([
    ['absent', [part(['administrative_area_level_3'], 'Bard', 'BD')], 'BD'],
    [
      'empty',
      [part(['administrative_area_level_2'], '', ''), part(['administrative_area_level_3'], 'Bard', 'BD')],
      'BD',
    ],
    ['absent with no third level either', [], ''],
  ])('take the province from the third level when the second is %s', (_case, components, province) => {
    // An empty second-level name must count as missing: a fallback for undefined alone would
    // return "" in the second case instead of "BD".
    expect(toPlaceInfo('p2', details(components)).province).toBe(province);
  });

  it('leave missing parts empty and let the last of several components win', () => {
    // Two localities in a row: the later "Ostia" replaces "Roma".
    const info = toPlaceInfo('p3', details([part(['locality'], 'Roma'), part(['locality'], 'Ostia')]));
    expect(info).toMatchObject({ city: 'Ostia', streetName: '', postalCode: '', countryShort: '' });
  });
});

describe('offered predictions', () => {
  it.each([
    [['street_address', 'geocode'], true],
    [['premise'], true],
    [['route', 'geocode'], false],
    [[], false],
  ])('with the types %j: %s', (types, offered) => {
    // One matching type is enough, whatever else is listed; a bare street or an empty list is not
    // offered.
    expect(isHouseAddress({ types })).toBe(offered);
  });
});
