import type { Commit } from 'vuex';
import { isStopped, isUnanswered } from '@/api/failure';
import { logFailure } from '@/core/log';
import { passFailure, reportFailure } from './failures';

/**
 * The active condominium's `_id`. The account can be logged in with no condominium at all (a maintainer, a
 * resident whose condominium is not created yet) and a saved copy may hold `{}`: only a record with a
 * non-empty `_id` counts.
 */
export function activeCondominiumId(rootGetters: Record<string, unknown>): string | null {
  return nonEmptyId(rootGetters['consumer/getActiveCondominium']);
}

/** The failure of an action that needs an active condominium and has none; no server call was made. */
export class NoActiveCondominiumError extends Error {
  constructor(action: string) {
    super(`${action} needs an active condominium`);
    this.name = 'NoActiveCondominiumError';
  }
}

/** The active condominium's `_id`, or a `NoActiveCondominiumError` before any server call. */
export function requireActiveCondominium(rootGetters: Record<string, unknown>, action: string): string {
  const id = activeCondominiumId(rootGetters);
  if (id === null) throw new NoActiveCondominiumError(action);
  return id;
}

/** The logged-in user's `_id`, or "" while there is no account record. */
export function currentUserId(rootGetters: Record<string, unknown>): string {
  return nonEmptyId(rootGetters['consumer/getConsumerAccountInfo']) ?? '';
}

/** User answers carry the password; the store is saved in plain web storage, so it never keeps one. */
export function withoutPassword<T extends object>(user: T): T {
  if (!('password' in user)) return user;
  const copy: Record<string, unknown> = { ...user };
  delete copy.password;
  return copy as T;
}

function nonEmptyId(record: unknown): string | null {
  if (record === null || typeof record !== 'object') return null;
  const id = (record as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '' ? id : null;
}

// The failure rule. Every action fails through one of these wrappers, and only through them:
// - `reporting`: logged, the general error alert, then a failure with no value;
// - `reportingLoad`: a list load; as `reporting`, but only logged when no one needs telling;
// - `passing`: logged, optionally answered by the action itself, then handed on unchanged to the screen;
// - `passingUnlogged`: handed on unchanged and not logged here, for the screen that logs or shows it;
// - `loggingOnly`: follow-up work whose failure must not fail the action around it;
// - `silently`: a failure with no value, neither logged nor shown.
// Work that nobody waits for ends in `.catch(logBackground(…))` (`failures.ts`). `loginUser` alone answers its
// failures itself, as its many outcomes fit none of these.

/**
 * The value an action fails with once its failure has been dealt with (shown, or by rule shown to nobody): no
 * value, so that a screen knows it failed and has nothing more to show. The app's error handler takes it for
 * a failure already dealt with.
 */
export function reportedFailure(): undefined {
  return undefined;
}

/** Whether a failure is one that its action has already dealt with (`reportedFailure`). */
export function isReportedFailure(failure: unknown): boolean {
  return failure === reportedFailure();
}

/**
 * A reporting action's work: on failure the general error alert, then a failure with no value. A missing
 * active condominium is only logged: there was no call, so there is nothing to tell the user.
 */
export async function reporting<T>(commit: Commit, context: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof NoActiveCondominiumError) logFailure(context, failure);
    else reportFailure(commit, failure, context);
    throw reportedFailure();
  }
}

/**
 * A reporting list load: a load that got no answer keeps the saved copy and is only logged (the screen's
 * banner says the server is unreachable); so are the failure of a request that a newer one has overtaken
 * (`isNewest` false), one stopped by the app and a load that had no condominium to ask for. A refusal of the
 * server raises the general alert. Either way the action fails with no value.
 */
export async function reportingLoad<T>(
  commit: Commit,
  context: string,
  work: () => Promise<T>,
  isNewest: () => boolean = () => true,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const isQuiet =
      !isNewest() ||
      isUnanswered(failure) ||
      isStopped(failure) ||
      failure instanceof NoActiveCondominiumError;
    if (isQuiet) logFailure(context, failure);
    else reportFailure(commit, failure, context);
    throw reportedFailure();
  }
}

/**
 * A passing action's work: the failure is logged and handed on unchanged, for the screen to decide what it
 * shows. `answer` is the action's own reply to a failure first (a step back, an alert of its own); it throws
 * `reportedFailure()` when its reply is all the screen needs, so that the action fails with no value.
 */
export async function passing<T>(
  context: string,
  work: () => Promise<T>,
  answer?: (failure: unknown) => void,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const passed = passFailure(failure, context);
    answer?.(failure);
    throw passed;
  }
}

/**
 * A passing action whose screens log or show every failure they get: the failure is handed on unchanged and
 * not logged here, so that it is logged once.
 */
export async function passingUnlogged<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

/** Follow-up work whose failure must not fail the action around it: logged, and then no value. */
export async function loggingOnly<T>(context: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (failure) {
    logFailure(context, failure);
    return undefined;
  }
}

/**
 * Work whose failure nobody needs to hear of (the notification counters keep what the last load found):
 * a failure with no value, neither logged nor shown.
 */
export async function silently<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw reportedFailure();
  }
}
