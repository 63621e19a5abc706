import { describe, expect, it, vi } from 'vitest';
import { stoppedFailure, unansweredFailure } from '@/api/failure';
import { draftFingerprint, SendGuard } from './send-guard';

function numberedKeys(): () => string {
  let next = 0;
  return () => `key-${++next}`;
}

const lost = () => unansweredFailure('createPost: no answer', null, true);

describe('one send at a time', () => {
  it('starts nothing while a send is on its way, whatever presses again', async () => {
    const guard = new SendGuard();
    let finish: () => void = () => undefined;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));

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
    const guard = new SendGuard((isSending) => changes.push(isSending));

    await guard.send('hello', () => Promise.reject(lost()));

    expect(changes).toEqual([true, false]);
  });
});

describe('the key of a draft', () => {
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
    const guard = new SendGuard(undefined, numberedKeys());
    const keys: string[] = [];
    const [failure] = firstOutcome;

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

  it('is a new one once the draft has been discarded', async () => {
    const guard = new SendGuard(undefined, numberedKeys());
    const keys: string[] = [];
    await guard.send('hello', (key) => {
      keys.push(key);
      return Promise.reject(lost());
    });

    guard.forgetDraft();
    await guard.send('hello', (key) => Promise.resolve(keys.push(key)));

    expect(keys).toEqual(['key-1', 'key-2']);
  });
});

describe('the outcome', () => {
  it.each([
    ['a cancel or an ended session: stopped', stoppedFailure('x', 'session-ended', null), 'stopped'],
    ['no answer: failed', lost(), 'failed'],
  ])('of %s', async (_case, failure, status) => {
    const outcome = await new SendGuard().send('hello', () => Promise.reject(failure));
    expect(outcome).toEqual({ status, failure });
  });
});

describe('the fingerprint of a draft', () => {
  it.each([
    ['another text', ['b'], []],
    ['another photo', ['a'], ['data:image/png;base64,BBBB']],
    ['no photo', ['a'], []],
  ])('tells %s from the draft', (_case, texts, photos) => {
    const draft = draftFingerprint(['a'], ['data:image/png;base64,AAAA']);
    expect(draftFingerprint(texts, photos)).not.toBe(draft);
  });

  it('is the same for the same draft', () => {
    expect(draftFingerprint(['a'], ['data:x'])).toBe(draftFingerprint(['a'], ['data:x']));
  });
});
