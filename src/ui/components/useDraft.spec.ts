import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { readDraft, writeDraft } from '@/platform/draftStorage';
import { createAppStore, storeKey, type AppStore } from '@/store';
import { MemorySecrets, MemoryStorage } from '@/store/test-support';
import { draftKey, isEmptyDraft, useDraft, type Draft, type DraftKind } from './useDraft';
import { storeFacades } from '@/store/facades';

enableAutoUnmount(afterEach);

const anna = { _id: 'user00000001' };
const marco = { _id: 'user00000002' };
const photo = 'data:image/png;base64,iVBORw0KGgo=';

interface Editor {
  text: { value: string };
  photos: { value: string[] };
  draft: Draft;
}

/** A screen with one text and a list of photos, as the editors keep them. */
function mountEditor(store: AppStore, targetId: string, kind: DraftKind = 'post') {
  const exposed = {} as Editor;
  const Screen = defineComponent({
    setup() {
      const text = ref('');
      const photos = ref<string[]>([]);
      const draft = useDraft({
        kind,
        targetId: () => targetId,
        read: () => ({ texts: { body: text.value }, photos: photos.value }),
        apply: (kept) => {
          text.value = kept.texts.body ?? '';
          photos.value = kept.photos;
        },
      });
      Object.assign(exposed, { text, photos, draft });
      return () => h('p', text.value);
    },
  });
  const wrapper = mount(Screen, { global: { plugins: [[store, storeKey]] } });
  return { wrapper, editor: exposed };
}

function storeFor(account: object | null): AppStore {
  const store = createAppStore();
  if (account !== null) storeFacades(store).consumer.mutations.SET_CONSUMER_ACCOUNT_INFO(account);
  return store;
}

/** Types into a screen and leaves it, which writes the draft at once. */
async function writeAndLeave(store: AppStore, targetId: string, text: string, photos: string[] = []) {
  const { wrapper, editor } = mountEditor(store, targetId);
  await editor.draft.restored;
  editor.text.value = text;
  editor.photos.value = photos;
  await nextTick();
  wrapper.unmount();
}

async function reopen(store: AppStore, targetId: string): Promise<Editor> {
  const { editor } = mountEditor(store, targetId);
  await editor.draft.restored;
  return editor;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a draft kept across screens', () => {
  it('comes back with its text and photos when the screen opens again', async () => {
    const store = storeFor(anna);
    await writeAndLeave(store, 'condo0000001', 'Ascensore fermo', [photo]);
    await vi.waitFor(async () => expect(await readDraft(`${anna._id}/post/condo0000001`)).not.toBeNull());

    const editor = await reopen(store, 'condo0000001');
    expect(editor.text.value).toBe('Ascensore fermo');
    expect(editor.photos.value).toEqual([photo]);
  });

  it.each([
    ['another user', marco, 'condo0000001'],
    ['another condominium', anna, 'condo0000002'],
  ])('does not show to %s', async (_case, account, targetId) => {
    await writeAndLeave(storeFor(anna), 'condo0000001', 'Solo mio');
    await vi.waitFor(async () => expect(await readDraft(`${anna._id}/post/condo0000001`)).not.toBeNull());

    const editor = await reopen(storeFor(account), targetId);
    expect(editor.text.value).toBe('');
  });

  it('is not kept for a screen without a user', async () => {
    const store = storeFor(null);
    const { wrapper, editor } = mountEditor(store, 'condo0000001');
    editor.text.value = 'Anonimo';
    await nextTick();
    wrapper.unmount();
    const reopened = await reopen(storeFor(anna), 'condo0000001');
    expect(reopened.text.value).toBe('');
  });

  it('is gone once discarded (sent or cancelled)', async () => {
    const store = storeFor(anna);
    await writeDraft(`${anna._id}/post/condo0000001`, { texts: { body: 'Inviato' }, photos: [] });
    const editor = await reopen(store, 'condo0000001');
    expect(editor.text.value).toBe('Inviato');
    await editor.draft.discard();
    expect(await readDraft(`${anna._id}/post/condo0000001`)).toBeNull();
  });

  it('is removed when the text is emptied', async () => {
    const store = storeFor(anna);
    await writeDraft(`${anna._id}/post/condo0000001`, { texts: { body: 'Ciao' }, photos: [] });
    const { wrapper, editor } = mountEditor(store, 'condo0000001');
    await editor.draft.restored;
    editor.text.value = '';
    await nextTick();
    wrapper.unmount();
    await vi.waitFor(async () => expect(await readDraft(`${anna._id}/post/condo0000001`)).toBeNull());
  });

  it('gives way to what the user typed before it was read', async () => {
    const store = storeFor(anna);
    await writeDraft(`${anna._id}/post/condo0000001`, { texts: { body: 'Vecchio' }, photos: [] });
    const { editor } = mountEditor(store, 'condo0000001');
    editor.text.value = 'Nuovo';
    await editor.draft.restored;
    expect(editor.text.value).toBe('Nuovo');
  });
});

describe('logout', () => {
  it('clearAll erases every draft', async () => {
    const store = createAppStore({
      persist: true,
      storage: new MemoryStorage(),
      sessionStorage: new MemoryStorage(),
      secrets: new MemorySecrets(),
    });
    await writeDraft(`${anna._id}/post/condo0000001`, { texts: { body: 'Bozza' }, photos: [photo] });
    await storeFacades(store).root.clearAll();
    expect(await readDraft(`${anna._id}/post/condo0000001`)).toBeNull();
  });
});

describe('draft rules', () => {
  it.each([
    [{ texts: {}, photos: [] }, true],
    [{ texts: { body: '  \n' }, photos: [] }, true],
    [{ texts: { body: 'x' }, photos: [] }, false],
    [{ texts: { body: '' }, photos: [photo] }, false],
  ])('%j is empty: %s', (draft, isEmpty) => {
    expect(isEmptyDraft(draft)).toBe(isEmpty);
  });

  it.each([
    ['', 'condo0000001', null],
    ['user00000001', '', null],
    ['user00000001', 'condo0000001', 'user00000001/post/condo0000001'],
  ])('key of user %j and target %j: %j', (userId, targetId, key) => {
    expect(draftKey(userId, 'post', targetId)).toBe(key);
  });
});
