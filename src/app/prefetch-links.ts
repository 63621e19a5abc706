/** Module (path under src/) -> the built files it needs beyond the entry's, as the build lists them. */
export type LazyFiles = Readonly<Record<string, readonly string[]>>;

function isLazyFiles(value: unknown): value is LazyFiles {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (files) => Array.isArray(files) && files.every((file) => typeof file === 'string'),
    )
  );
}

/** Reads the build's map of lazy files; fails on a missing or malformed one. */
export async function fetchLazyFiles(url: URL, fetchFile: typeof fetch = fetch): Promise<LazyFiles> {
  // Asked for every time, as index.html is: a map kept from an older build would name files that are gone.
  const answer = await fetchFile(url, { cache: 'no-cache' });
  if (!answer.ok) throw new Error(`${url.pathname} answered ${answer.status}`);
  const map: unknown = await answer.json();
  if (!isLazyFiles(map)) throw new Error(`${url.pathname} is not a map of module files`);
  return map;
}

/** Every file the document already loads, links or has fetched, as absolute addresses. */
function knownFiles(document: Document): Set<string> {
  const linked = [...document.querySelectorAll('script[src], link[href]')].map(
    (element) =>
      new URL(element.getAttribute('src') ?? element.getAttribute('href') ?? '', document.baseURI).href,
  );
  // A module fetched by an import leaves no element behind, only its timing entry.
  const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
  return new Set([...linked, ...fetched]);
}

/**
 * Adds a prefetch link for each file (relative to the document's base) that the document neither links nor
 * has fetched: the browser downloads it into its cache when it has nothing else to do, and evaluates nothing.
 */
export function linkPrefetches(document: Document, files: readonly string[]): void {
  const known = knownFiles(document);
  for (const file of files) {
    const href = new URL(file, document.baseURI).href;
    if (known.has(href)) continue;
    known.add(href);
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    document.head.append(link);
  }
}
