/*
 * Checks how a saved store copy is laid over the initial state: damaged parts are dropped or fall
 * back to their defaults, and sound parts come through whole. The table rows give a partial saved
 * state, a picker for the part of interest and the value expected there, while `restore` runs the
 * check and hands back the problems it named. Damaged rows must name at least one problem, sound
 * rows none. The depth bound is tested separately on bare nests.
 */
import { toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createAppStore } from './index';
import { conformToShape, isWithinDepth, MAX_SAVED_DEPTH } from './saved-shape';
import type { RootState } from './types';

type Saved = Record<string, unknown>;

function initialState(): RootState {
  // `structuredClone` throws on Vue's reactive proxies, so the raw state is taken first. The clone
  // shares nothing with the store, so two results can be compared without one changing the other.
  return structuredClone(toRaw(createAppStore().state));
}

function restore(saved: Saved): { state: RootState; problems: string[] } {
  const problems: string[] = [];
  // The path starts at 'state', so a posts list of three that loses two nulls is named as
  // 'state.wall.posts (2 items)'.
  const state = conformToShape(initialState(), saved, 'state', problems) as RootState;
  return { state, problems };
}

/**
 * `nested(0)` is a single record, and each further level wraps it once, so the deepest record of
 * `nested(n)` sits at level n, counted from 0. The loop builds 5,000 levels without using the call
 * stack.
 */
function nested(levels: number): Saved {
  let value: Saved = { leaf: true };
  for (let level = 0; level < levels; level += 1) value = { deeper: value };
  return value;
}

/**
 * The `_id` texts matter: a list that starts empty keeps only records with a non-empty one.
 */
const post = { _id: 'post00000001', body: 'Ciao', ownerId: { _id: 'user00000001' } };
const issue = { _id: 'issue0000001', title: 'Perdita' };
const chat = { _id: 'chat00000001', messages: [] };
const notification = { _id: 'notif0000001', title: 'Nuovo post' };
const condominium = { _id: 'condo0000001', name: 'Condominio Aurora', role: 'owner' };

describe('damaged saved copies', () => {
  // Lists differ in how they recover. One that starts empty loses only its bad items: of the eight
  // condominium entries seven go, since even `{ _id: 7 }` lacks a text id, and one stays. One that
  // starts with options goes back to its initial items as soon as a single item is wrong. Records
  // with fields are checked field by field, so a bad `active` leaves `last` at 1.
  it.each<[string, Saved, (state: RootState) => unknown, unknown]>([
    [
      'activeCondominium as a text',
      { consumer: { isLoggedIn: true, activeCondominium: 'condo0000001' } },
      (s) => s.consumer.activeCondominium,
      null,
    ],
    [
      'activeCondominium as a record without an id',
      { consumer: { activeCondominium: { name: 'x' } } },
      (s) => s.consumer.activeCondominium,
      null,
    ],
    ['null inside the posts', { wall: { posts: [null, post, null] } }, (s) => s.wall.posts, [post]],
    ['null inside the chats', { contacts: { chats: [chat, null] } }, (s) => s.contacts.chats, [chat]],
    [
      'null inside the notifications',
      { notification: { notifications: [null, notification] } },
      (s) => s.notification.notifications,
      [notification],
    ],
    ['null inside the issues', { issue: { issues: [null, issue] } }, (s) => s.issue.issues, [issue]],
    [
      'junk condominium entries',
      { consumer: { condominiums: [null, 'condo', 42, [], {}, { name: 'no id' }, { _id: 7 }, condominium] } },
      (s) => s.consumer.condominiums,
      [condominium],
    ],
    [
      'an unknown field nested 5,000 levels deep',
      { general: { appLang: 'en-us', junk: nested(5000) } },
      (s) => s.general,
      expect.not.objectContaining({ junk: expect.anything() }),
    ],
    [
      'a deep nest inside a post',
      { wall: { posts: [{ ...post, extra: nested(5000) }, post] } },
      (s) => s.wall.posts,
      [post],
    ],
    [
      'a deep nest inside an open record',
      { wall: { currentPost: { ...post, extra: nested(5000) } } },
      (s) => s.wall.currentPost,
      {},
    ],
    ['a record where a text belongs', { general: { appLang: { it: true } } }, (s) => s.general.appLang, 'it'],
    ['a text where a module belongs', { consumer: 'x' }, (s) => s.consumer.isLoggedIn, false],
    ['a list where a record belongs', { filters: { filters: [] } }, (s) => s.filters.filters.fromDate, ''],
    ['a record where a list belongs', { wall: { posts: {} } }, (s) => s.wall.posts, []],
    ['a number where a flag belongs', { consumer: { isLoggedIn: 1 } }, (s) => s.consumer.isLoggedIn, false],
    [
      'texts mixed with numbers in a list of texts',
      { filters: { filters: { properties: ['a', 1, null] } } },
      (s) => s.filters.filters.properties,
      ['a'],
    ],
    [
      'an option table with a wrong item keeps the initial options',
      { issue: { typeOptions: ['plumbing', null] } },
      (s) => s.issue.typeOptions,
      initialState().issue.typeOptions,
    ],
    [
      'a pending route as a number',
      { general: { notificationRoute: 42 } },
      (s) => s.general.notificationRoute,
      null,
    ],
    [
      'a registration step as a text',
      { consumer: { step: { active: 'two', last: 1 } } },
      (s) => s.consumer.step,
      { active: initialState().consumer.step.active, last: 1 },
    ],
  ])('%s', (_case, saved, pick, expected) => {
    const { state, problems } = restore(saved);
    expect(pick(state)).toEqual(expected);
    // A right value alone is not enough: a silent repair would fail here.
    expect(problems.length).toBeGreaterThan(0);
  });
});

describe('sound saved copies', () => {
  // These values pass because server records are not compared field by field: a post keeps its
  // `photos`, and `params` and `notificationRoute` start as null and take the kinds named for
  // them.
  it.each<[string, Saved, (state: RootState) => unknown, unknown]>([
    [
      'a session with its active condominium',
      { consumer: { isLoggedIn: true, activeCondominium: condominium, condominiums: [condominium] } },
      (s) => [s.consumer.isLoggedIn, s.consumer.activeCondominium, s.consumer.condominiums],
      [true, condominium, [condominium]],
    ],
    [
      'server records keep fields the initial state does not know',
      { wall: { posts: [{ ...post, photos: [{ _id: 'ph1', url: 'https://x/1.jpg' }] }] } },
      (s) => s.wall.posts,
      [{ ...post, photos: [{ _id: 'ph1', url: 'https://x/1.jpg' }] }],
    ],
    [
      'a pending route as a record',
      { general: { notificationRoute: { name: 'PostComments', params: { postId: 'p1' } } } },
      (s) => s.general.notificationRoute,
      { name: 'PostComments', params: { postId: 'p1' } },
    ],
    [
      'a pending route as a path',
      { general: { notificationRoute: '/wall' } },
      (s) => s.general.notificationRoute,
      '/wall',
    ],
    [
      'alert params',
      { alert: { title: { text: 'x', params: { name: 'Anna' } } } },
      (s) => s.alert.title,
      { text: 'x', params: { name: 'Anna' } },
    ],
  ])('%s', (_case, saved, pick, expected) => {
    const { state, problems } = restore(saved);
    expect(pick(state)).toEqual(expected);
    expect(problems).toEqual([]);
  });

  // A missing module or field arrives as undefined, which yields the default without naming a
  // problem; absence is not damage.
  it('an older copy lacking modules and fields gets their defaults', () => {
    const { state, problems } = restore({ general: { appLang: 'en-us' } });
    expect(state).toEqual({ ...initialState(), general: { ...initialState().general, appLang: 'en-us' } });
    expect(problems).toEqual([]);
  });

  it('leaves the initial state it checks against unchanged', () => {
    const initial = initialState();
    const before = structuredClone(initial);
    // Called directly, because `restore` checks against a state of its own that the test could not
    // inspect afterwards. The copy in `before` has to be taken ahead of the call.
    conformToShape(initial, { wall: { posts: [post] }, consumer: { isLoggedIn: true } }, 'state', []);
    expect(initial).toEqual(before);
  });
});

describe('depth bound', () => {
  // A record at level 24 or deeper breaks the bound of 24. `nested(22)` ends at level 22 and
  // passes, while `nested(24)` reaches level 24 and fails.
  it.each([
    [0, true],
    [MAX_SAVED_DEPTH - 2, true],
    [MAX_SAVED_DEPTH, false],
    [5000, false],
  ])('a record nested %i levels within the bound: %s', (levels, within) => {
    expect(isWithinDepth(nested(levels), MAX_SAVED_DEPTH)).toBe(within);
  });
});
