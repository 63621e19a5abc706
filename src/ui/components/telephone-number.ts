/** A country of the prefix selector. */
export interface DialCountry {
  /** Display name, in English with the native name in brackets. */
  country: string;
  /** ISO 3166 two-letter code in lower case. */
  code: string;
  /** International calling code, digits without "+". */
  prefix: string;
}

export const ITALY: DialCountry = { country: 'Italy (Italia)', code: 'it', prefix: '39' };

export function dialCountries(rows: readonly (readonly [string, string, string])[]): DialCountry[] {
  return rows.map(([country, code, prefix]) => ({ country, code, prefix }));
}

/**
 * The full number the input reports: "+", the prefix and the local number as typed. A local number typed with
 * its own "+" is already international, and a second prefix in front of it would make it undialable.
 */
export function fullTelephoneNumber(prefix: string, localNumber: string): string {
  return localNumber.startsWith('+') ? localNumber : `+${prefix}${localNumber}`;
}

/**
 * The number as it is sent to the server: an international "00" becomes "+", and a number without an
 * international prefix is taken as Italian.
 */
export function prepareMobileNumber(telephone: string): string {
  if (telephone.startsWith('00')) return `+${telephone.slice(2)}`;
  if (!telephone.startsWith('+')) return `+39${telephone}`;
  return telephone;
}
