/*
 * Checks which addresses a document may be opened or fetched from, and which requests carry the
 * session token. Every case passes the server origin itself, so the default built from the
 * settings plays no part. Downloads run against a stubbed global `fetch`, which is put back after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentRequest, fetchDocument, isAllowedDocumentUrl } from './documents';

const API = 'http://127.0.0.1:3030';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('document address', () => {
  // The whole origin must match for http: port 9999 on the same host fails against 3030. A missing
  // address becomes an empty string, which `new URL` rejects, so the answer is false rather than
  // an exception.
  it.each([
    ['https anywhere', 'https://files.example/a.pdf', true],
    ['http of the development server itself', `${API}/uploads/a.pdf`, true],
    ['http of another host', 'http://files.example/a.pdf', false],
    ['http of another port', 'http://127.0.0.1:9999/a.pdf', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['no address', undefined, false],
  ])('%s is allowed: %s', (_case, url, allowed) => {
    expect(isAllowedDocumentUrl(url, API)).toBe(allowed);
  });

  it.each([
    ['the API server gets the session token', `${API}/uploads/a.pdf`, { Authorization: 'Bearer abc' }],
    ['another host does not', 'https://files.example/a.pdf', undefined],
  ])('%s', (_case, url, headers) => {
    expect(documentRequest(url, 'Bearer abc', API).headers).toEqual(headers);
  });

  // The scheme with nothing after it counts as no token, so even the server's own origin gets no
  // Authorization header.
  it('sends no empty token', () => {
    expect(documentRequest(`${API}/a.pdf`, 'Bearer ', API).headers).toBeUndefined();
  });
});
describe('document download', () => {
  it.each([
    ['the API server with the token', `${API}/uploads/a.pdf`, { Authorization: 'Bearer abc' }],
    ['another https host without it', 'https://files.example/a.pdf', undefined],
  ])('asks %s and gives the content', async (_case, url, headers) => {
    const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('%PDF')));
    vi.stubGlobal('fetch', fetched);
    const content = await fetchDocument(url, 'Bearer abc', API);
    await expect(content.text()).resolves.toBe('%PDF');
    expect(fetched).toHaveBeenCalledExactlyOnceWith(url, {
      credentials: 'omit',
      ...(headers ? { headers } : {}),
    });
  });

  it.each([
    ['another http host', 'http://files.example/a.pdf'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('refuses %s before any request', async (_case, url) => {
    // The address check has to come before the request, so the stub must stay untouched.
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    await expect(fetchDocument(url, 'Bearer abc', API)).rejects.toThrow('not an allowed web address');
    expect(fetched).not.toHaveBeenCalled();
  });

  // `fetch` resolves on a 404 too; the rejection comes from the check of `response.ok`.
  it('fails when the server does not give the document', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    await expect(fetchDocument(`${API}/uploads/gone.pdf`, 'Bearer abc', API)).rejects.toThrow('status 404');
  });
});
