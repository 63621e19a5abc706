import { computed, getCurrentInstance, onBeforeUnmount, watch } from 'vue';
import { logFailure } from '@/core/log';
import { readDraft, removeDraft, writeDraft, type StoredDraft } from '@/platform/draftStorage';
import { useConsumer } from '@/store/facades';

export type DraftContent = StoredDraft;

/** What is being written, and where: one draft per user, kind and target (condominium, post or chat). */
export type DraftKind = 'post' | 'issue' | 'post-comment' | 'issue-comment' | 'chat-message';

export interface DraftOptions {
  kind: DraftKind;
  /** The condominium, post or chat the text is for; no draft is kept while it is empty. */
  targetId: () => string;
  /** The screen's current texts and photos. */
  read: () => DraftContent;
  /** Puts a restored draft into the screen. */
  apply: (draft: DraftContent) => void;
}

export interface Draft {
  /** Resolves once a kept draft has been put into the screen (or there was none). */
  restored: Promise<void>;
  /** For a sent or cancelled text: the draft is gone, on this screen and after a restart. */
  discard(): Promise<void>;
}

// Typing writes after this pause; leaving the screen or the page writes at once.
const WRITE_PAUSE_MS = 400;

export function isEmptyDraft(draft: DraftContent): boolean {
  return draft.photos.length === 0 && Object.values(draft.texts).every((text) => text.trim() === '');
}

export function draftKey(userId: string, kind: DraftKind, targetId: string): string | null {
  return userId === '' || targetId === '' ? null : `${userId}/${kind}/${targetId}`;
}

/** Keeps what the screen's user is writing until it is sent or discarded, and restores it on opening. */
export function useDraft(options: DraftOptions): Draft {
  const consumer = useConsumer();
  const key = computed(() =>
    draftKey(consumer.getters.getConsumerAccountInfo._id ?? '', options.kind, options.targetId()),
  );
  let pending: ReturnType<typeof setTimeout> | null = null;
  let isRestoring = true;
  // The key of the last edit: a send may change the target (a new chat gets its id) before it is discarded.
  let editedKey: string | null = null;

  async function write(): Promise<void> {
    pending = null;
    const target = editedKey;
    if (target === null) return;
    const content = options.read();
    try {
      await (isEmptyDraft(content) ? removeDraft(target) : writeDraft(target, content));
    } catch (failure) {
      logFailure('Keeping a draft', failure);
    }
  }

  function writeNow(): void {
    if (pending === null) return;
    clearTimeout(pending);
    void write();
  }

  function scheduleWrite(): void {
    if (isRestoring) return;
    editedKey = key.value;
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => void write(), WRITE_PAUSE_MS);
  }

  async function restore(target: string | null): Promise<void> {
    isRestoring = true;
    try {
      const kept = target === null ? null : await readDraft(target);
      // What the user typed while the draft was read wins over the kept copy.
      if (kept !== null && isEmptyDraft(options.read())) options.apply(kept);
    } catch (failure) {
      logFailure('Reading a draft', failure);
    } finally {
      isRestoring = false;
    }
    if (!isEmptyDraft(options.read())) scheduleWrite();
  }

  let restored = restore(key.value);
  watch(key, (target) => {
    writeNow();
    restored = restore(target);
  });
  watch(options.read, scheduleWrite, { deep: true });

  // A phone may end a hidden app without a pagehide.
  const onLeave = () => {
    if (document.visibilityState === 'hidden') writeNow();
  };
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', onLeave);
  if (hasDocument) window.addEventListener('pagehide', writeNow);
  if (getCurrentInstance() !== null)
    onBeforeUnmount(() => {
      if (hasDocument) document.removeEventListener('visibilitychange', onLeave);
      if (hasDocument) window.removeEventListener('pagehide', writeNow);
      writeNow();
    });

  return {
    get restored() {
      return restored;
    },
    async discard() {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      const targets = new Set([key.value, editedKey]);
      try {
        for (const target of targets) if (target !== null) await removeDraft(target);
      } catch (failure) {
        logFailure('Discarding a draft', failure);
      }
    },
  };
}
