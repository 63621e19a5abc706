export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

/**
 * A search result's body in lower case, split around the first occurrence of the search text (compared in
 * lower case). The parts are shown as text, so markup in a body is never interpreted.
 */
export function highlightParts(body: string, search: string): HighlightParts {
  const text = body.toLowerCase();
  const needle = search.toLowerCase();
  const start = needle === '' ? -1 : text.indexOf(needle);
  if (start < 0) return { before: text, match: '', after: '' };
  return {
    before: text.slice(0, start),
    match: text.slice(start, start + needle.length),
    after: text.slice(start + needle.length),
  };
}
