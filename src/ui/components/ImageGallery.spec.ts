/*
 * Checks the thumbnails of the gallery and the enlarging and shrinking of a tapped image. The
 * transitions depend on time, so the tests run on a fake clock and move it forward by hand between
 * taps. Elements are looked up in the whole document instead of in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ImageGallery from './ImageGallery.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';

const images = [{ url: 'https://cdn.example/1.png' }, { url: 'https://cdn.example/2.png' }];

// Animation frames are faked together with the timeouts, so one advance moves both; a real frame
// would not follow the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

const enlarged = () => document.querySelector<HTMLImageElement>('.image-gallery__enlarged');
const thumbnails = () => [...document.querySelectorAll<HTMLButtonElement>('.image-gallery__thumbnail')];

describe('photo gallery', () => {
  it('shows the caller’s content before one thumbnail per image', () => {
    mountWithKit(ImageGallery, { props: { images }, slots: { default: '<span class="add">+</span>' } });
    expect(document.querySelector('.image-gallery')?.firstElementChild?.className).toBe('add');
    expect(thumbnails().map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.example/1.png',
      'https://cdn.example/2.png',
    ]);
  });

  it('enlarges a tapped image and shrinks it back on a tap', async () => {
    mountWithKit(ImageGallery, { props: { images } });
    present(thumbnails()[1]).click();
    await flushPromises();
    // Long enough for one fake animation frame, which comes after about 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(enlarged()?.getAttribute('src')).toBe('https://cdn.example/2.png');

    present(document.querySelector<HTMLElement>('.image-gallery__backdrop')).click();
    // Gives the shrinking time to finish; the enlarged image is expected to be gone only after
    // that.
    await vi.advanceTimersByTimeAsync(400);
    expect(enlarged()).toBeNull();
  });

  it('enlarges one image at a time: another tap shrinks the first one before', async () => {
    mountWithKit(ImageGallery, { props: { images } });
    present(thumbnails()[0]).click();
    await vi.advanceTimersByTimeAsync(20);

    present(thumbnails()[1]).click();
    // Only 100 ms after the second tap the first image is still shrinking, so it must be the
    // single enlarged one. After 400 ms more the second has taken its place.
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelectorAll('.image-gallery__enlarged')).toHaveLength(1);
    expect(enlarged()?.getAttribute('src')).toBe('https://cdn.example/1.png');
    await vi.advanceTimersByTimeAsync(400);

    expect(document.querySelectorAll('.image-gallery__enlarged')).toHaveLength(1);
    expect(enlarged()?.getAttribute('src')).toBe('https://cdn.example/2.png');
  });
});
