import type { Commit } from 'vuex';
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
    throw undefined;
  }
}

/** A passing action's work: the failure is logged and rethrown unchanged, for the screen to decide what it shows. */
export async function passing<T>(context: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw passFailure(failure, context);
  }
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
