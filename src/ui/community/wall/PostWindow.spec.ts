/*
 * Mounts the post window with forty posts and checks the space it keeps for cards that are not
 * rendered. As happy-dom has no layout, the tests supply the measurements: `reportHeights` stands
 * in for the resize observer and `listTop` for the list's place on the page. Each test reports
 * heights first and then scrolls or jumps, so that the result depends on what was measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import type { Post } from '@/api/entities';
import PostWindow from './PostWindow.vue';

const ESTIMATE = 260;
const POSTS = Array.from({ length: 40 }, (_, index) => ({ _id: `post${index}` }) as Post);

// The observer the window creates, so that a test can report cards' heights as a frame's layout would.
let reportHeights: (heights: Record<string, number>) => void = () => undefined;

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {
    // The latest observer created takes over this function, so heights have to be reported after
    // the mount to reach the window under test.
    reportHeights = (heights) =>
      this.callback(
        Object.entries(heights).map(([postId, height]) => {
          const target = document.createElement('div');
          target.dataset.postId = postId;
          return { target, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry;
        }),
        this as unknown as ResizeObserver,
      );
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// happy-dom lays nothing out: the list's place under the page area's top is told here.
let listTop = 0;

beforeEach(() => {
  listTop = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list is told apart by its class; the scroll target and all other elements stay at 0,
    // which makes `listTop` the list's distance from the page area's top.
    const top = this.classList.contains('post-window') ? listTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function mountWindow() {
  const scrollTarget = document.createElement('div');
  const wrapper = mount(PostWindow, {
    props: { posts: POSTS, scrollTarget, estimate: ESTIMATE },
    slots: { default: ({ post }: { post: Post }) => h('p', post._id) },
    attachTo: document.body,
  });
  await vi.runAllTimersAsync();
  return { wrapper, scrollTarget };
}

async function scrollListTo(scrollTarget: HTMLElement, top: number): Promise<void> {
  // Scrolling down by 5200 pixels puts the list's top at -5200. It is set before the event, so
  // that a rectangle read while the scroll is handled already shows the new place.
  listTop = -top;
  scrollTarget.dispatchEvent(new Event('scroll'));
  await vi.runAllTimersAsync();
}

describe('measured card heights', () => {
  it('hold the place of the cards scrolled away', async () => {
    const { wrapper, scrollTarget } = await mountWindow();
    reportHeights({ post0: 100, post1: 120, post2: 140 });

    // Far enough down for the first cards to leave: the space above holds what they measured.
    await scrollListTo(scrollTarget, 20 * ESTIMATE);
    const shownIds = wrapper.findAll('p').map((card) => card.text());
    const first = Number(shownIds[0]?.replace('post', ''));
    // The sum below counts all three measured cards as scrolled away. With a first card of 10, it
    // gives 360 + 7 * 260 = 2180 pixels.
    expect(first).toBeGreaterThan(3);
    const spaceBefore = (wrapper.element.firstElementChild as HTMLElement).style.height;
    expect(spaceBefore).toBe(`${100 + 120 + 140 + (first - 3) * ESTIMATE}px`);
    wrapper.unmount();
  });

  it('place a card shown by id under those measured above it', async () => {
    const { wrapper, scrollTarget } = await mountWindow();
    reportHeights({ post0: 100, post1: 50 });

    expect((wrapper.vm as unknown as { showPost(id: string): boolean }).showPost('post2')).toBe(true);
    // 100 + 50, the measured heights of the two cards above; two estimates would give 520.
    expect(scrollTarget.scrollTop).toBe(150);
    wrapper.unmount();
  });
});
