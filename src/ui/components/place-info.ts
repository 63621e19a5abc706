import type { AddressComponent, PlaceDetails, PlacePrediction } from '@/platform/maps';

/** What the address search hands its screen for a chosen place. */
export interface PlaceInfo {
  placeId: string;
  streetName: string;
  streetNumber: string;
  postalCode: string;
  country: string;
  countryShort: string;
  city: string;
  province: string;
  formattedAddress: string;
  lat: number;
  lng: number;
}

// Where several components have the type, the last one wins.
function component(components: readonly AddressComponent[], type: string): AddressComponent | undefined {
  return components.filter((entry) => entry.types.includes(type)).at(-1);
}

/** The details of the chosen prediction as the screen's record; a part the place lacks stays "". */
export function toPlaceInfo(placeId: string, details: PlaceDetails): PlaceInfo {
  const longName = (type: string) => component(details.addressComponents, type)?.longName ?? '';
  const shortName = (type: string) => component(details.addressComponents, type)?.shortName ?? '';
  return {
    placeId,
    streetName: longName('route'),
    streetNumber: longName('street_number'),
    postalCode: longName('postal_code'),
    country: longName('country'),
    countryShort: shortName('country'),
    city: longName('locality'),
    province: shortName('administrative_area_level_2') || shortName('administrative_area_level_3'),
    formattedAddress: details.formattedAddress,
    lat: details.lat,
    lng: details.lng,
  };
}

const houseAddressTypes = ['street_address', 'premise'];

/** Only addresses with a house number are offered: a street alone is no place to live in. */
export function isHouseAddress(prediction: Pick<PlacePrediction, 'types'>): boolean {
  return prediction.types.some((type) => houseAddressTypes.includes(type));
}
