import type { PlaceInfo } from '@/ui/components/place-info';

/** The address fields of the new-condominium draft that the step shows and assembles. */
export interface DraftAddress {
  address: string;
  streetNumber: string;
  city: string;
  province: string;
  zip: string;
}

/**
 * The text the address search looks up after the user corrected a field: street, number, city, province and
 * zip; empty while any of them is missing, so that no search starts on half an address.
 */
export function assembledAddress({ address, streetNumber, city, province, zip }: DraftAddress): string {
  if ([address, streetNumber, city, province, zip].some((part) => part.trim() === '')) return '';
  return `${address} ${streetNumber}, ${city} ${province} ${zip}`;
}

/** The draft's mutations, with their values, that a chosen place fills in. */
export function placeCommits(place: PlaceInfo): [mutation: string, value: string | number][] {
  return [
    ['condominium/SET_NEW_CONDOMINIUM_ADDRESS', place.streetName],
    ['condominium/SET_NEW_CONDOMINIUM_ZIP', place.postalCode],
    ['condominium/SET_NEW_CONDOMINIUM_PROVINCE', place.province],
    ['condominium/SET_NEW_CONDOMINIUM_CITY', place.city],
    ['condominium/SET_NEW_CONDOMINIUM_STREET_NUMBER', place.streetNumber],
    ['condominium/SET_NEW_CONDOMINIUM_COYNTRY', place.country],
    ['condominium/SET_NEW_CONDOMINIUM_LATITUDE', Number(place.lat)],
    ['condominium/SET_NEW_CONDOMINIUM_LONGITUDE', Number(place.lng)],
    ['condominium/SET_NEW_CONDOMINIUM_PLACE_ID', place.placeId],
  ];
}

/** The mutations that forget the place: a new search has started. */
export const resetCommits: [mutation: string, value: string | number][] = [
  ['condominium/SET_NEW_CONDOMINIUM_ADDRESS', ''],
  ['condominium/SET_NEW_CONDOMINIUM_ZIP', ''],
  ['condominium/SET_NEW_CONDOMINIUM_PROVINCE', ''],
  ['condominium/SET_NEW_CONDOMINIUM_CITY', ''],
  ['condominium/SET_NEW_CONDOMINIUM_STREET_NUMBER', ''],
  ['condominium/SET_NEW_CONDOMINIUM_COYNTRY', ''],
  ['condominium/SET_NEW_CONDOMINIUM_LATITUDE', 0],
  ['condominium/SET_NEW_CONDOMINIUM_LONGITUDE', 0],
  ['condominium/SET_NEW_CONDOMINIUM_PLACE_ID', ''],
];
