import type { StoreFacades } from '@/store/facades';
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

type DraftMutations = StoreFacades['condominium']['mutations'];

/** Fills the draft's address from a chosen place. */
export function fillPlace(draft: DraftMutations, place: PlaceInfo): void {
  draft.SET_NEW_CONDOMINIUM_ADDRESS(place.streetName);
  draft.SET_NEW_CONDOMINIUM_ZIP(place.postalCode);
  draft.SET_NEW_CONDOMINIUM_PROVINCE(place.province);
  draft.SET_NEW_CONDOMINIUM_CITY(place.city);
  draft.SET_NEW_CONDOMINIUM_STREET_NUMBER(place.streetNumber);
  draft.SET_NEW_CONDOMINIUM_COYNTRY(place.country);
  draft.SET_NEW_CONDOMINIUM_LATITUDE(Number(place.lat));
  draft.SET_NEW_CONDOMINIUM_LONGITUDE(Number(place.lng));
  draft.SET_NEW_CONDOMINIUM_PLACE_ID(place.placeId);
}

/** Forgets the place: a new search has started. */
export function forgetPlace(draft: DraftMutations): void {
  draft.SET_NEW_CONDOMINIUM_ADDRESS('');
  draft.SET_NEW_CONDOMINIUM_ZIP('');
  draft.SET_NEW_CONDOMINIUM_PROVINCE('');
  draft.SET_NEW_CONDOMINIUM_CITY('');
  draft.SET_NEW_CONDOMINIUM_STREET_NUMBER('');
  draft.SET_NEW_CONDOMINIUM_COYNTRY('');
  draft.SET_NEW_CONDOMINIUM_LATITUDE(0);
  draft.SET_NEW_CONDOMINIUM_LONGITUDE(0);
  draft.SET_NEW_CONDOMINIUM_PLACE_ID('');
}
