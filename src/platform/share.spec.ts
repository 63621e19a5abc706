import { afterEach, describe, expect, it, vi } from 'vitest';
import { openShareSheet } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A browser that has only what the test gives it. */
function stubNavigator(parts: Partial<Pick<Navigator, 'share' | 'clipboard'>>): void {
  vi.stubGlobal('navigator', parts);
}

describe('sharing in a browser', () => {
  it("uses the browser's share sheet with only the fields given", async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator({ share });
    await expect(openShareSheet({ title: 'Subject', text: 'Hello', url: undefined })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Subject', text: 'Hello' });
  });

  it('fails when the user dismisses the share sheet', async () => {
    stubNavigator({ share: vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))) });
    await expect(openShareSheet({ text: 'Hello' })).rejects.toThrow('Share canceled');
  });

  it('copies title, text and link to the clipboard when there is no share sheet, and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(openShareSheet({ title: 'Subject', text: 'Hello', url: 'https://norra.it' })).resolves.toBe(
      'copied',
    );
    expect(writeText).toHaveBeenCalledWith('Subject\n\nHello\n\nhttps://norra.it');
  });

  it('fails when the browser can neither share nor copy', async () => {
    stubNavigator({});
    await expect(openShareSheet({ text: 'Hello' })).rejects.toThrow();
  });
});
