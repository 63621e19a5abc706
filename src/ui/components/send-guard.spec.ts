/*
 * Checks that a guard runs one send at a time, and which key each send carries. The work passed to
 * `send` doubles as the probe: it records the key it receives and resolves or rejects to choose
 * the outcome. Every guard here gets its own `DraftKeys`, because the default one is shared by the
 * whole app and would carry keys from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { stoppedFailure, unansweredFailure } from '@/api/failure';
import { DraftKeys, draftFingerprint, SendGuard } from './send-guard';

/**
 * Counts from 1 separately for each generator, so a test can tell a reused key (key-1 twice) from
 * a newly made one (key-2).
 */
function numberedKeys(): () => string {
  let next = 0;
  return () => `key-${++next}`;
}

const lost = () => unansweredFailure('createPost: no answer', null, true);

describe('one send at a time', () => {
  it('starts nothing while a send is on its way, whatever presses again', async () => {
    const guard = new SendGuard(undefined, new DraftKeys());
    // Replaced by the real resolver as soon as `work` is called, since a promise runs its executor
    // synchronously.
    let finish: () => void = () => undefined;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    // Not awaited: `send` marks itself in flight before its first await, so the next call already
    // finds it busy. Awaiting here would hang, as only `finish` settles the work.
    const first = guard.send('hello', work);
    const second = await guard.send('hello', work);
    finish();

    expect(second).toEqual({ status: 'busy' });
    expect(await first).toEqual({ status: 'sent', value: undefined });
    expect(work).toHaveBeenCalledTimes(1);
    expect(guard.isSending).toBe(false);
  });

  it('tells when it starts and ends, and ends on a failure too', async () => {
    const changes: boolean[] = [];
    const guard = new SendGuard((isSending) => changes.push(isSending), new DraftKeys());

    await guard.send('hello', () => Promise.reject(lost()));

    expect(changes).toEqual([true, false]);
  });
});

describe('the key of a draft', () => {
  // The second column holds the first send's failure, or null for success. With a failure, 'hello'
  // is remembered under key-1 and found again; 'hello!' has no entry and gets key-2. A success
  // forgets the entry, so even the same text gets key-2.
  it.each([
    ['sent again after no answer: the same key', [lost()], 'hello', 'hello', ['key-1', 'key-1']],
    ['sent again after a refusal: the same key', [{ status: 400 }], 'hello', 'hello', ['key-1', 'key-1']],
    [
      'sent again after a cancel: the same key',
      [stoppedFailure('x', 'cancelled', null)],
      'a',
      'a',
      ['key-1', 'key-1'],
    ],
    ['changed after no answer: a new key', [lost()], 'hello', 'hello!', ['key-1', 'key-2']],
    ['the next draft after a sent one: a new key', [null], 'hello', 'hello', ['key-1', 'key-2']],
  ])('%s', async (_case, firstOutcome, firstContent, secondContent, expectedKeys) => {
    const guard = new SendGuard(undefined, new DraftKeys(numberedKeys()));
    const keys: string[] = [];
    const [failure] = firstOutcome;

    // A rejection does not throw here: `send` turns it into an outcome.
    await guard.send(firstContent, (key) => {
      keys.push(key);
      return failure === null ? Promise.resolve() : Promise.reject(failure);
    });
    await guard.send(secondContent, (key) => {
      keys.push(key);
      return Promise.resolve();
    });

    expect(keys).toEqual(expectedKeys);
  });

  it('is the same for the same draft sent from its screen opened anew', async () => {
    // One key store behind two guards plays the part of a screen closed and opened again.
    const keys = new DraftKeys(numberedKeys());
    const sent: string[] = [];
    await new SendGuard(undefined, keys).send('hello', (key) => {
      sent.push(key);
      return Promise.reject(lost());
    });

    await new SendGuard(undefined, keys).send('hello', (key) => Promise.resolve(sent.push(key)));

    expect(sent).toEqual(['key-1', 'key-1']);
  });

  it('is kept for so many drafts, the oldest forgotten first', () => {
    // With a limit of 2, the third `remember` brings the size to 3 and drops 'a', the first
    // inserted.
    const keys = new DraftKeys(numberedKeys(), 2);
    keys.remember('a', 'key-a');
    keys.remember('b', 'key-b');
    keys.remember('c', 'key-c');

    expect([keys.keyFor('b'), keys.keyFor('c')]).toEqual(['key-b', 'key-c']);
    expect(keys.keyFor('a')).not.toBe('key-a');
  });
});

describe('the outcome', () => {
  it.each([
    ['a cancel or an ended session: stopped', stoppedFailure('x', 'session-ended', null), 'stopped'],
    ['no answer: failed', lost(), 'failed'],
  ])('of %s', async (_case, failure, status) => {
    const outcome = await new SendGuard(undefined, new DraftKeys()).send('hello', () =>
      Promise.reject(failure),
    );
    expect(outcome).toEqual({ status, failure });
  });
});

describe('the fingerprint of a draft', () => {
  it.each([
    ['another text', ['b'], []],
    ['another photo', ['a'], ['data:image/png;base64,BBBB']],
    ['no photo', ['a'], []],
  ])('tells %s from the draft', (_case, texts, photos) => {
    // Both photo URLs are 26 characters long, so the length in their marks is equal and only the
    // tail tells them apart.
    const draft = draftFingerprint(['a'], ['data:image/png;base64,AAAA']);
    expect(draftFingerprint(texts, photos)).not.toBe(draft);
  });

  it('is the same for the same draft', () => {
    expect(draftFingerprint(['a'], ['data:x'])).toBe(draftFingerprint(['a'], ['data:x']));
  });
});
