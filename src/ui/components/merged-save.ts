// A save of a record that may have changed on another phone since this screen loaded it: the record is read
// again just before, and what this screen changed is laid onto it as it is now (works with any server).
import { threeWayMerge, type MergeChoice } from '@/core/three-way-merge';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import { whileAsking } from './withLoading';

/** A record's fields as a screen saves them, with the record's `updatedAt` when it has one. */
export interface RecordState<T> {
  fields: T;
  updatedAt?: unknown;
}

/** The user closed the question without choosing: nothing is saved. */
export class SaveDeclined extends Error {
  constructor() {
    super('The save was declined: the record changed elsewhere');
    this.name = 'SaveDeclined';
  }
}

/** Asks in the alert dialog which side wins the fields changed on both; null when closed unanswered. */
export function askWhichWins(store: AppStore): Promise<MergeChoice | null> {
  const { alert } = storeFacades(store);
  return new Promise((resolve) => {
    let stopWatching: () => void = () => undefined;
    let isSettled = false;
    const settle = (choice: MergeChoice | null) => {
      if (isSettled) return;
      isSettled = true;
      stopWatching();
      alert.mutations.RESET();
      resolve(choice);
    };
    alert.mutations.SET_ALERT({
      type: 'warning',
      titleText: 'connection.changedElsewhereTitle',
      messageText: 'connection.changedElsewhereMsg',
      buttons: [
        { label: 'connection.keepTheirs', outlined: true, action: () => settle('theirs') },
        { label: 'connection.overwrite', color: 'negative', action: () => settle('mine') },
      ],
    });
    // A tap outside, the back button or a navigation closes it: that answers nothing.
    stopWatching = store.watch(
      () => alert.getters.isActive,
      (isActive) => {
        if (!isActive) settle(null);
      },
    );
  });
}

function isSameVersion(loaded: unknown, current: unknown): boolean {
  return typeof loaded === 'string' && loaded !== '' && loaded === current;
}

/**
 * The fields to save: this screen's own when the record is as it was loaded (same `updatedAt`); else merged
 * onto the record as it is now, asking only when a field was changed on both sides. Without an `updatedAt`
 * the fields are merged all the same, which changes nothing where nobody else changed anything. Fails with
 * `SaveDeclined` when the question is closed unanswered, and with the re-read's failure.
 */
export async function fieldsToSave<T extends object>(
  store: AppStore,
  loaded: RecordState<T>,
  mine: T,
  reread: () => Promise<RecordState<Partial<T>>>,
): Promise<T> {
  const current = await reread();
  if (isSameVersion(loaded.updatedAt, current.updatedAt)) return mine;
  const merge = threeWayMerge(loaded.fields, mine, current.fields);
  if (merge.conflicts.length === 0) return merge.resolve('mine');
  const choice = await whileAsking(() => askWhichWins(store));
  if (choice === null) throw new SaveDeclined();
  return merge.resolve(choice);
}
