import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkPrefetches } from './prefetch-links';

const BASE = 'https://app.test/';
// A document of its own loads none of the files it names.
let page: Document;
// The links added to those the page started with.
const prefetched = () =>
  [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]:not([data-initial])')].map((link) =>
    link.href.replace(BASE, ''),
  );

beforeEach(() => {
  const head = [
    `<base href="${BASE}">`,
    '<script type="module" src="assets/index.js"></script>',
    '<link rel="prefetch" href="assets/Notifications.css" data-initial>',
    '<link rel="modulepreload" href="assets/screen.wall.js">',
  ].join('');
  page = new DOMParser().parseFromString(`<html><head>${head}</head><body></body></html>`, 'text/html');
  // A chunk that an import fetched leaves only its timing entry behind.
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
    { name: `${BASE}assets/PostMenu.js` } as PerformanceEntry,
  ]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prefetch links', () => {
  it.each([
    ['a file the document loads by a script', 'assets/index.js'],
    ['a file linked already', 'assets/Notifications.css'],
    ['a chunk preloaded for the first screen', 'assets/screen.wall.js'],
    ['a chunk an import has fetched', 'assets/PostMenu.js'],
  ])('leave out %s', (_case, file) => {
    linkPrefetches(page, [file, 'assets/Chat.js']);
    expect(prefetched()).toEqual(['assets/Chat.js']);
  });

  it('link each file once, however often it is asked for', () => {
    linkPrefetches(page, ['assets/Chat.js', 'assets/kit.js', 'assets/kit.js']);
    linkPrefetches(page, ['assets/kit.js', 'assets/Chat.css']);
    expect(prefetched()).toEqual(['assets/Chat.js', 'assets/kit.js', 'assets/Chat.css']);
  });
});
