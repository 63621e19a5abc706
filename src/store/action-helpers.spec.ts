/*
 * Checks how the three wrappers around an action's work treat success and failure. On success all
 * three hand the value on in silence; on failure each one logs, and they differ in what the caller
 * then gets: reporting rejects with undefined after raising an alert, passing rejects with the
 * very same failure, and loggingOnly resolves with undefined. The cases share one failure and the
 * log line expected for it, and read the calls recorded on a console.log spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggingOnly, NoActiveCondominiumError, passing, reporting } from './action-helpers';
import { serverFailure } from './test-support';

// The spy may be the one an earlier test installed, so its recorded calls are cleared; otherwise
// the exactly-once checks would count old lines too.
beforeEach(() => {
  vi.spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
});

const failure = serverFailure({ code: 500, errorCode: 900, message: 'Boom' }, 500);
const logged = 'Saving failed: status 500, code 500, errorCode 900, message "Boom"';

describe('the action wrappers', () => {
  it.each([
    ['reporting', (work: () => Promise<string>) => reporting(vi.fn(), 'Saving', work)],
    ['passing', (work: () => Promise<string>) => passing('Saving', work)],
    ['loggingOnly', (work: () => Promise<string>) => loggingOnly('Saving', work)],
  ])('%s gives back the value of work that succeeds, logging nothing', async (_name, wrap) => {
    await expect(wrap(() => Promise.resolve('saved'))).resolves.toBe('saved');
    expect(console.log).not.toHaveBeenCalled();
  });

  it('reporting logs, raises the general alert and fails with no value', async () => {
    const commit = vi.fn();
    await expect(reporting(commit, 'Saving', () => Promise.reject(failure))).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
    expect(commit).toHaveBeenCalledExactlyOnceWith('alert/SET_ALERT', {}, { root: true });
  });

  it('reporting only logs a missing active condominium: no call was made', async () => {
    const commit = vi.fn();
    const missing = new NoActiveCondominiumError('issue/retrieveIssues');
    await expect(reporting(commit, 'Saving', () => Promise.reject(missing))).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledOnce();
    expect(commit).not.toHaveBeenCalled();
  });

  it('passing logs and rethrows the failure unchanged', async () => {
    // toBe compares identity, so a wrapped or copied error would fail here.
    await expect(passing('Saving', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });

  it('loggingOnly logs and resolves with no value', async () => {
    await expect(loggingOnly('Saving', () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });
});
