/*
 * Pins down the failure rule of the action wrappers: what comes back on success, and on failure
 * whether it is logged, whether the general alert is raised and what the promise rejects with. A
 * test hands a wrapper some work that resolves or rejects, then reads the outcome from the
 * promise, from a mock `commit` and from the spy on `console.log`. That spy is shared by the whole
 * file, so its call history has to be emptied before each test. One `failure` object is shared
 * too, which lets `toBe` prove that a passing wrapper hands on the very same object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stoppedFailure } from '@/api/failure';
import {
  isReportedFailure,
  loggingOnly,
  NoActiveCondominiumError,
  passing,
  passingUnlogged,
  reportedFailure,
  reporting,
  reportingLoad,
  silently,
} from './action-helpers';
import { serverFailure, unansweredFailure } from './test-support';

// Spying again on a method that is already spied gives back the same spy with its history. Without
// `mockClear` the "called once" checks would also count the log lines of earlier tests.
beforeEach(() => {
  vi.spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
});

const failure = serverFailure({ code: 500, errorCode: 900, message: 'Boom' }, 500);
/**
 * The context passed to the wrapper opens the log line, so the tests that compare with this text
 * must use the context "Saving".
 */
const logged = 'Saving failed: status 500, code 500, errorCode 900, message "Boom"';

describe('the action wrappers', () => {
  it.each([
    ['reporting', (work: () => Promise<string>) => reporting(vi.fn(), 'Saving', work)],
    ['passing', (work: () => Promise<string>) => passing('Saving', work)],
    ['loggingOnly', (work: () => Promise<string>) => loggingOnly('Saving', work)],
    ['reportingLoad', (work: () => Promise<string>) => reportingLoad(vi.fn(), 'Saving', work)],
    ['passingUnlogged', (work: () => Promise<string>) => passingUnlogged(work)],
    ['silently', (work: () => Promise<string>) => silently(work)],
  ])('%s gives back the value of work that succeeds, logging nothing', async (_name, wrap) => {
    await expect(wrap(() => Promise.resolve('saved'))).resolves.toBe('saved');
    expect(console.log).not.toHaveBeenCalled();
  });

  it('reporting logs, raises the general alert and fails with no value', async () => {
    const commit = vi.fn();
    await expect(reporting(commit, 'Saving', () => Promise.reject(failure))).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
    // The payload is empty on purpose: `SET_ALERT` then falls back to status 0 and type "", which
    // `defaultKey` turns into "dialog.error.defaultTitle" and "dialog.error.defaultMsg". `root` is
    // needed because a module's own `commit` would put its namespace in front.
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
    await expect(passing('Saving', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });

  it('loggingOnly logs and resolves with no value', async () => {
    await expect(loggingOnly('Saving', () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });
});

describe('a failure already dealt with', () => {
  it('is no value, so that screens see that the action failed and have nothing more to show', () => {
    expect(reportedFailure()).toBeUndefined();
    expect(isReportedFailure(reportedFailure())).toBe(true);
  });

  // The comparison with `undefined` is strict. A loose one would take null for a failure already
  // dealt with, and the screen would stay silent about it.
  it.each([
    ['a server failure', failure],
    ['an error', new TypeError('Failed to fetch')],
    ['null', null],
    ['an empty text', ''],
  ])('is never %s', (_case, other) => {
    expect(isReportedFailure(other)).toBe(false);
  });
});

describe('reportingLoad', () => {
  const unanswered = unansweredFailure();
  const stopped = stoppedFailure('retrieveSomething: stopped', 'session-ended', undefined);
  const missing = new NoActiveCondominiumError('reminder/retrieveReminders');

  // The first and last rows reject with the same failure, so `isNewest` alone makes the difference
  // between one alert and none. The three rows between keep it true, so each has to be quieted by
  // its own check.
  it.each([
    ['a refusal of the server', failure, true, true],
    ['a load that got no answer', unanswered, true, false],
    ['a load the app stopped', stopped, true, false],
    ['a load with no condominium to ask for', missing, true, false],
    ['a refusal that a newer load has overtaken', failure, false, false],
  ])('%s (the newest load: %s) is logged; alerted: %s', async (_case, loadFailure, isNewest, isAlerted) => {
    const commit = vi.fn();
    const load = reportingLoad(
      commit,
      'Loading',
      () => Promise.reject(loadFailure),
      () => isNewest,
    );
    await expect(load).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledOnce();
    expect(commit).toHaveBeenCalledTimes(isAlerted ? 1 : 0);
  });

  it('asks whether the load is the newest once it has failed, not when it starts', async () => {
    const commit = vi.fn();
    let isNewest = true;
    const load = reportingLoad(
      commit,
      'Loading',
      () => {
        isNewest = false; // a newer load started while this one was on its way
        return Promise.reject(failure);
      },
      () => isNewest,
    );
    await expect(load).rejects.toBeUndefined();
    // Had `isNewest` been read before the work ran, it would still have been true and the alert
    // would have been committed once.
    expect(commit).not.toHaveBeenCalled();
  });

  it('gives back the list of a load that succeeds', async () => {
    await expect(reportingLoad(vi.fn(), 'Loading', () => Promise.resolve(['r1']))).resolves.toEqual(['r1']);
  });
});

describe("passing with the action's own reply", () => {
  it('logs, replies and hands the failure on unchanged', async () => {
    const reply = vi.fn();
    await expect(passing('Saving', () => Promise.reject(failure), reply)).rejects.toBe(failure);
    expect(reply).toHaveBeenCalledExactlyOnceWith(failure);
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });

  it('fails with no value when the reply is all the screen needs', async () => {
    const reply = () => {
      // Throwing from the reply leaves the `catch` block of `passing` before it rethrows the
      // original failure, so the action rejects with undefined. The log line is already written by
      // then.
      throw reportedFailure();
    };
    await expect(passing('Saving', () => Promise.reject(failure), reply)).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledExactlyOnceWith(logged);
  });

  it('does not reply to work that succeeds', async () => {
    const reply = vi.fn();
    await expect(passing('Saving', () => Promise.resolve('saved'), reply)).resolves.toBe('saved');
    expect(reply).not.toHaveBeenCalled();
  });
});

describe('the quiet wrappers', () => {
  it.each([
    [
      'passingUnlogged hands the failure on unchanged',
      () => passingUnlogged(() => Promise.reject(failure)),
      failure,
    ],
    ['silently fails with no value', () => silently(() => Promise.reject(failure)), undefined],
  ])('%s and logs nothing', async (_name, run, expected) => {
    await expect(run()).rejects.toBe(expected);
    expect(console.log).not.toHaveBeenCalled();
  });

  // The work throws at once instead of returning a rejected promise. `passingUnlogged` is async,
  // so the throw still becomes a rejection; in a plain function it would escape before `expect`
  // had a promise to look at.
  it('passingUnlogged hands on a failure thrown before the work has started a call', async () => {
    const missing = new NoActiveCondominiumError('wall/retrievePosts');
    const work = (): Promise<never> => {
      throw missing;
    };
    await expect(passingUnlogged(work)).rejects.toBe(missing);
  });
});
