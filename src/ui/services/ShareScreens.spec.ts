/*
 * Runs the two share screens inside the app with the share sheet mocked, and checks what each one
 * hands to it. The first test empties the prefilled letter, shares, and follows the route back
 * once the delay has passed. The second puts an issue in the store before mounting, because the
 * screen's subject and the shared title are read against that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openShareSheet } from '@/platform/share';
import ShareIssue from './ShareIssue.vue';
import ShareNoticies from './ShareNoticies.vue';
import { mountSettled, openApp, press, proCondominium } from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

vi.mock('@/platform/share', () => ({ openShareSheet: vi.fn(() => Promise.resolve('shared')) }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(openShareSheet).mockClear();
});

// Runs even when a test fails before restoring the timers itself, so a faked clock never reaches
// the next test.
afterEach(() => vi.useRealTimers());

async function clearLetter(): Promise<void> {
  const box = document.querySelector<HTMLTextAreaElement>('.share-letter textarea');
  if (!box) throw new Error('no letter');
  box.value = '';
  // Setting `value` from script fires no event, so the input event is sent by hand for the screen
  // to notice the change.
  box.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('share screens', () => {
  it('start from the letter and share what the user left of it, then go back a second later', async () => {
    // Faked before the screen mounts, so the timeout it starts after sharing is on the clock that
    // the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await openApp('/admin/share-noticies');
    await mountSettled(ShareNoticies, app);
    expect(document.querySelector<HTMLTextAreaElement>('.share-letter textarea')?.value).toContain('NORRA');
    await clearLetter();

    await press('Send to share');

    expect(openShareSheet).toHaveBeenCalledWith({ text: '' });
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('AdminCommunications'));
  });

  it('name the active condominium and the open issue when they invite for an issue', async () => {
    const app = await openApp('/share-issue');
    storeFacades(app.store).issue.mutations.SET_ACTIVE_ISSUE({
      _id: 'issue0000001',
      title: 'Ascensore fermo',
    });
    await mountSettled(ShareIssue, app);
    expect(document.querySelector('.share-issue-screen__subject')?.textContent).toBe('Ascensore fermo');

    await press('Send to share');

    expect(openShareSheet).toHaveBeenCalledWith({
      title: `Issue from condominium ${proCondominium.address} ${proCondominium.streetNumber} ${proCondominium.city}`,
      text: expect.stringContaining('NORRA'),
    });
  });
});
