// Server code imports single files (such as ./read-token) instead of this index, which pulls in the catalog.
export { countryDialCodes, type CountryDialCode } from './country-dial-codes';
export { dataUrlToFile, UPLOAD_FILE_NAME } from './data-url-to-file';
export { decodeTokenPayload } from './decode-token-payload';
export { isFunction } from './is-function';
export { buildReadToken, parseReadToken, type ReadTokenParts } from './read-token';
export { relativeTime } from './relative-time';
export { sortByDate } from './sort-by-date';
