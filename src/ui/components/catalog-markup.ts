import DOMPurify from 'dompurify';

// The catalog's texts carry bold only; anything else in a text shown as markup is dropped.
const allowedTags = ['b', 'strong', 'br'];

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: [] });
}
