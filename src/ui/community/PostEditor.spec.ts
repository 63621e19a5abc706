/*
 * Mounts the post editor over a new store and mocked wall calls, then drives it through the page:
 * it types text, presses buttons by their labels and reads back the service calls, the alert state
 * and the current route. The path given to openEditor decides between a new post and an edit.
 * Store and mocks are renewed before each test, while the router is set when the editor opens, so
 * a test sets the answers the editor needs first and looks at the router afterwards. Elements are
 * looked up in the whole document, not in the mounted wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules } from '@/core/validation';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices, serverFailure, unansweredFailure } from '@/store/test-support';
import { capturePhotoFromCamera, choosePhotoFromLibrary } from '@/ui/components/photo-picker';
import PostEditor from './PostEditor.vue';
import { anna, createTableRouter, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// Vitest hoists this call above the imports, so the editor receives the same two fakes as the
// tests. They return undefined until a test gives them a picture or a rejection.
vi.mock('@/ui/components/photo-picker', () => ({
  capturePhotoFromCamera: vi.fn(),
  choosePhotoFromLibrary: vi.fn(),
}));

/**
 * The preview shows this string unchanged as its image source, while the publish test expects a
 * File made from it in the payload.
 */
const picture = 'data:image/png;base64,iVBORw0KGgo=';
let store: AppStore;
let wallService: Record<string, Mock>;
let router: Router;

beforeEach(() => {
  setLanguage('en-us');
  registerValidationRules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // These answers let a plain publish or save succeed. retrievePost has none, so a test that edits
  // must supply the post before it opens the editor.
  wallService = {
    retrievePosts: vi.fn().mockResolvedValue([]),
    retrievePost: vi.fn(),
    createPost: vi.fn().mockResolvedValue({ _id: 'post00000009' }),
    updatePost: vi.fn().mockResolvedValue({}),
    deletePhoto: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ wall: wallService });
  store = createAppStore();
  signIn(store);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The router is ready on its path before the editor mounts, and the flush lets the first load
 * settle, so callers find the form filled in or, after a failed load, absent.
 */
async function openEditor(path: string) {
  router = await createTableRouter(path);
  const wrapper = mountWithKit(PostEditor, { store, router });
  await flushPromises();
  return wrapper;
}

/**
 * A function rather than a stored element, so each call sees the page as it is now; it gives null
 * while no editor is shown.
 */
const textArea = () => document.querySelector<HTMLTextAreaElement>('.post-text-area textarea');
const submitButton = () => document.querySelector<HTMLButtonElement>('.editor-bottom-bar__submit');
/**
 * Buttons are found by their English labels, which is why the language is set to en-us before each
 * test. The flush lets the mocked pick settle before the next step.
 */
const press = async (name: string) => {
  present(document.querySelector<HTMLElement>(`[aria-label="${name}"]`)).click();
  await flushPromises();
};

/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * component would not learn of the new text.
 */
async function type(text: string) {
  const field = textArea();
  if (field === null) throw new Error('no text area');
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('new post', () => {
  // Both limits are included in the valid range: 2 characters disable the button, 3 and 3000
  // enable it, and 3001 disable it again. The text comes last in a row because the title prints
  // only the first two values.
  it.each([
    ['empty', true, ''],
    ['2 characters', true, 'ab'],
    ['3 characters', false, 'abc'],
    ['3000 characters', false, 'a'.repeat(3000)],
    ['3001 characters', true, 'a'.repeat(3001)],
  ])('with a text of %s the publish button is disabled: %s', async (_case, disabled, text) => {
    await openEditor('/create-post');
    await type(text);
    // A missing button yields undefined, which equals neither true nor false, so every row fails
    // if the button is not there.
    expect(submitButton()?.hasAttribute('disabled')).toBe(disabled);
  });

  it('publishes the text with the chosen photo and returns to the wall', async () => {
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(picture);
    await openEditor('/create-post');
    await type('Ciao vicini');
    await press('Choose a photo');
    present(submitButton()).click();
    await flushPromises();

    // If nothing was sent, the empty array leaves condominiumId undefined and the next expectation
    // fails, instead of the destructuring throwing.
    const [condominiumId, payload] = wallService.createPost!.mock.calls[0] ?? [];
    expect(condominiumId).toBe('condo0000001');
    // toMatchObject ignores further keys, so the photo is checked separately below: the pick was a
    // data URL, but a File has to be sent.
    expect(payload).toMatchObject({ 'groups[]': [], body: 'Ciao vicini', status: 'visible' });
    expect(payload.photo).toBeInstanceOf(File);
    // The route change may end later than the flushed promises, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('wall'));
  });

  it('keeps the photo it had when a pick is cancelled', async () => {
    // The answers are used up in order: the first press gets the picture, the second is rejected
    // as a cancelled pick and must leave the first preview in place.
    vi.mocked(capturePhotoFromCamera)
      .mockResolvedValueOnce(picture)
      .mockRejectedValueOnce(new Error('User cancelled'));
    await openEditor('/create-post');
    await press('Take a photo');
    await press('Take a photo');
    expect(document.querySelector<HTMLImageElement>('.photo-preview__image')?.getAttribute('src')).toBe(
      picture,
    );
  });

  it('stays with the text when publishing fails', async () => {
    wallService.createPost!.mockRejectedValue(new TypeError('Failed to fetch'));
    await openEditor('/create-post');
    await type('Ciao vicini');
    present(submitButton()).click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('CreatePost');
    expect(textArea()?.value).toBe('Ciao vicini');
  });

  // The last two columns are the expected alert state and its title. The title is compared as a
  // catalogue key, and an empty one goes with no alert.
  it.each([
    ['no answer: it says nothing was sent', unansweredFailure(), true, 'connection.notSentTitle'],
    ['a refusal: only logged, as before', serverFailure({ code: 500 }, 500), false, ''],
  ])(
    'after %s, keeps the text and the photo and sends once per press',
    async (_case, failure, alerts, title) => {
      // Only the first press fails. The second falls back to the answer set in beforeEach, which
      // is what lets the same text and photo reach the wall at the end.
      wallService.createPost!.mockRejectedValueOnce(failure);
      vi.mocked(choosePhotoFromLibrary).mockResolvedValue(picture);
      await openEditor('/create-post');
      await type('Ciao vicini');
      await press('Choose a photo');
      submitButton()?.click();
      await flushPromises();

      expect(storeFacades(store).alert.getters.isActive).toBe(alerts);
      expect(storeFacades(store).alert.getters.getTitleText).toBe(title);
      expect(textArea()?.value).toBe('Ciao vicini');
      expect(document.querySelector('.photo-preview__image')?.getAttribute('src')).toBe(picture);
      // One call after one press shows that the failed send is not repeated by itself; the second
      // press then brings the total to 2.
      expect(wallService.createPost).toHaveBeenCalledTimes(1);

      storeFacades(store).alert.mutations.RESET();
      submitButton()?.click();
      await flushPromises();
      expect(wallService.createPost).toHaveBeenCalledTimes(2);
      expect(router.currentRoute.value.name).toBe('wall');
    },
  );
});

describe('a photo the server refuses as too large', () => {
  const tooLarge = { status: 413, response: { body: { code: 413, message: 'request file too large' } } };

  // Each row names the path to open, the mock that has to fail and the route name that must still
  // be current afterwards.
  it.each([
    ['publishing', '/create-post', 'createPost', 'CreatePost'],
    ['saving an edit', '/edit-post/post00000001', 'updatePost', 'EditPost'],
  ])('says so when %s, and stays', async (_case, path, operation, screen) => {
    wallService.retrievePost!.mockResolvedValue({
      post: { _id: 'post00000001', body: 'Testo vecchio', ownerId: anna, condominiumId: 'condo0000001' },
    });
    wallService[operation]!.mockRejectedValue(tooLarge);
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(picture);
    await openEditor(path);
    await type('Ciao vicini');
    await press('Choose a photo');
    present(submitButton()).click();
    await flushPromises();

    expect(router.currentRoute.value.name).toBe(screen);
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
    // The message is compared as displayed English text, unlike the alert titles, which are
    // compared as keys.
    expect(storeFacades(store).alert.getters.getMessageText).toContain('The photos are too large to be sent');
  });

  it('other failures of publishing stay silent, as before', async () => {
    // The counterpart to the 413 above: with status 500 the same publish must raise no alert.
    wallService.createPost!.mockRejectedValue({ status: 500, response: { body: { code: 500 } } });
    await openEditor('/create-post');
    await type('Ciao vicini');
    present(submitButton()).click();
    await flushPromises();
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });
});

describe('editing a post', () => {
  // The condominium is typed unknown because the tests pass it both as an id and as a whole
  // record. The post has a photo, so there is something to remove or to keep.
  function serverPost(condominiumId: unknown) {
    wallService.retrievePost!.mockResolvedValue({
      post: {
        _id: 'post00000001',
        body: 'Testo vecchio',
        ownerId: anna,
        condominiumId,
        photo: { _id: 'phot00000001', url: 'https://cdn.example/p.jpg' },
        comments: [],
        likes: [],
      },
    });
  }

  // Both forms must come down to the same id, condo0000001, in the delete and update calls.
  it.each([
    ['an id', 'condo0000001'],
    ['a record', { _id: 'condo0000001', name: 'Aurora' }],
  ])(
    'removing the photo of a post whose condominium is %s removes it, then sends the text',
    async (_case, condominiumId) => {
      serverPost(condominiumId);
      await openEditor('/edit-post/post00000001');
      expect(textArea()?.value).toBe('Testo vecchio');
      await press('Remove the photo');
      present(submitButton()).click();
      await flushPromises();

      expect(wallService.deletePhoto).toHaveBeenCalledWith('condo0000001', 'post00000001');
      expect(wallService.updatePost).toHaveBeenCalledWith(
        'condo0000001',
        'post00000001',
        { body: 'Testo vecchio' },
        expect.any(String),
      );
      // The call order is one counter shared by all mocks, so two different mocks can be compared.
      // If the update was never sent, the fallback 0 makes the comparison fail, as no call has an
      // order below it.
      expect(wallService.deletePhoto!.mock.invocationCallOrder[0]).toBeLessThan(
        wallService.updatePost!.mock.invocationCallOrder[0] ?? 0,
      );
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('wall'));
    },
  );

  it('a failed removal sends no update and stays', async () => {
    serverPost('condo0000001');
    // The removal goes out before the update, so its rejection must stop the save before the text
    // is sent.
    wallService.deletePhoto!.mockRejectedValue(new TypeError('Failed to fetch'));
    await openEditor('/edit-post/post00000001');
    await press('Remove the photo');
    present(submitButton()).click();
    await flushPromises();
    expect(wallService.updatePost).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('EditPost');
  });

  it('changing only the text keeps the photo', async () => {
    serverPost('condo0000001');
    await openEditor('/edit-post/post00000001');
    await type('Testo nuovo');
    present(submitButton()).click();
    await flushPromises();
    expect(wallService.deletePhoto).not.toHaveBeenCalled();
    expect(wallService.updatePost).toHaveBeenCalledWith(
      'condo0000001',
      'post00000001',
      { body: 'Testo nuovo' },
      expect.any(String),
    );
  });

  it('shows nothing when the post cannot be loaded, and clears the post on leaving', async () => {
    wallService.retrievePost!.mockRejectedValue(new TypeError('Failed to fetch'));
    const wrapper = await openEditor('/edit-post/post00000001');
    expect(document.querySelector('.post-editor')).toBeNull();
    // The load failed, so a post is put into the store by hand; otherwise the check after
    // unmounting would have nothing to see cleared.
    storeFacades(store).wall.mutations.SET_CURRENT_POST({ _id: 'post00000001' });
    wrapper.unmount();
    expect(storeFacades(store).wall.getters.currentPost).toEqual({});
  });
});
