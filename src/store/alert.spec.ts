/*
 * Checks what the alert module holds after SET_ALERT, RESET and the close action, on a new store
 * for each test. Payloads go in through commits and are read back through the namespaced getters,
 * so both sides of the module are covered together. The cases centre on which text ends up shown:
 * one given by the caller, or a default key picked from type and status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from './index';

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

/**
 * Pairs each text with its params, because alertText sets the two together: a default text must
 * come with null params.
 */
function shown() {
  const getters = store.getters;
  return {
    active: getters['alert/isActive'],
    type: getters['alert/getType'],
    title: [getters['alert/getTitleText'], getters['alert/getTitleParams']],
    message: [getters['alert/getMessageText'], getters['alert/getMessageParams']],
  };
}

describe('SET_ALERT defaults', () => {
  // The type is looked at before the status: success with 401 still gets the success texts, while
  // 401 counts for type error and for no type at all. An empty payload falls to status 0 and so to
  // the general error texts.
  it.each([
    ['an empty payload', {}, '', 'dialog.error.defaultTitle', 'dialog.error.defaultMsg'],
    [
      'error with status 401',
      { type: 'error', status: 401 },
      'error',
      'dialog.error.unauthorizedTitle',
      'dialog.error.unauthorizedMsg',
    ],
    [
      'no type with status 401',
      { status: 401 },
      '',
      'dialog.error.unauthorizedTitle',
      'dialog.error.unauthorizedMsg',
    ],
    [
      'success',
      { type: 'success', status: 401 },
      'success',
      'dialog.success.defaultTitle',
      'dialog.success.defaultMsg',
    ],
    ['warning', { type: 'warning' }, 'warning', 'dialog.warning.defaultTitle', 'dialog.warning.defaultMsg'],
  ])('%s opens the dialog with the default texts', (_case, payload, type, title, message) => {
    store.commit('alert/SET_ALERT', payload);
    expect(shown()).toEqual({ active: true, type, title: [title, null], message: [message, null] });
    expect(store.getters['alert/getButtons']).toEqual([]);
  });

  it('given texts win over the defaults and keep their params', () => {
    store.commit('alert/SET_ALERT', {
      type: 'warning',
      messageText: 'dialog.success.emailSent',
      messageParams: { email: 'anna@example.com' },
    });
    expect(shown().title).toEqual(['dialog.warning.defaultTitle', null]);
    expect(shown().message).toEqual(['dialog.success.emailSent', { email: 'anna@example.com' }]);
  });

  it('the default texts drop params that came without a text', () => {
    store.commit('alert/SET_ALERT', { titleParams: { x: 1 }, messageParams: { y: 2 } });
    expect(shown().title).toEqual(['dialog.error.defaultTitle', null]);
    expect(shown().message).toEqual(['dialog.error.defaultMsg', null]);
  });

  it('a second alert replaces the content of the open one, and RESET closes it', () => {
    store.commit('alert/SET_ALERT', { titleText: 'Prima' });
    // Carries no title, so a leftover 'Prima' would show that SET_ALERT merges into the open alert
    // instead of rebuilding it.
    store.commit('alert/SET_ALERT', { type: 'success' });
    expect(shown().title).toEqual(['dialog.success.defaultTitle', null]);
    store.commit('alert/RESET');
    expect(shown()).toEqual({ active: false, type: '', title: ['', null], message: ['', null] });
  });

  it('close commits RESET', async () => {
    store.commit('alert/SET_ALERT', {});
    await store.dispatch('alert/close');
    expect(store.getters['alert/isActive']).toBe(false);
  });
});
