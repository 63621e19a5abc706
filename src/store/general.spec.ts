import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from './index';

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

describe('general settings', () => {
  it('offers Italian first, then English, each with a flag image', () => {
    const options = store.getters['general/getAppLangOptions'] as {
      value: string;
      label: string;
      icon: string;
    }[];
    expect(options.map(({ value, label }) => [value, label])).toEqual([
      ['it', 'IT'],
      ['en-us', 'EN'],
    ]);
    expect(options[0]?.icon).toMatch(/^https?:\/\//);
    expect(options[1]?.icon).toMatch(/^data:image\//);
  });

  it('RESET clears the footer action and the push token and keeps the language, the pending route and the rest', () => {
    const route = { name: 'IssueDetail', params: { issueId: 'issue0000001' } };
    store.commit('general/SET_APP_LANG', 'en-us');
    store.commit('general/SET_PUSH_NOTIFICATION_ROUTE', route);
    store.commit('general/SET_PUSH_NOTIFICATIONS_TOKEN', 'push-token');
    store.commit('general/SET_FOOTER_ADD_FUNCTION', () => undefined);
    store.commit('general/SET_TERMS_AND_CONDITIONS_DIALOG', true);

    store.commit('general/RESET');

    expect(store.getters['general/getAppLang']).toBe('en-us');
    expect(store.getters['general/getNotificationRoute']).toEqual(route);
    expect(store.getters['general/getTermsAndConditionsDialog']).toBe(true);
    expect(store.getters['general/getPushNotificationsToken']).toBeNull();
    expect(store.getters['general/footerAddFunction']).toBeNull();
  });
});

describe('filter settings', () => {
  it('RESET gives a new record with every field at its initial value', () => {
    const before = store.getters['filters/filters'];
    store.commit('filters/SET_THISPROPERTY', true);
    store.commit('filters/SET_PROPERTIES', ['2', '1']);
    store.commit('filters/SET_NOTIFICATIONTYPE_BOARD', true);
    store.commit('filters/SET_NOTIFICATIONTYPE_NOTIFICATIONS', true);
    store.commit('filters/SET_FROM_DATE', '2024-03-01');
    store.commit('filters/SET_TO_DATE', '2024-03-31');
    expect(store.getters['filters/filters']).toEqual({
      thisProperty: true,
      properties: ['2', '1'],
      notificationTypeBoard: true,
      notificationTypeNotifications: true,
      fromDate: '2024-03-01',
      toDate: '2024-03-31',
    });

    store.commit('filters/RESET');

    expect(store.getters['filters/filters']).toEqual({
      thisProperty: false,
      properties: [],
      notificationTypeBoard: false,
      notificationTypeNotifications: false,
      fromDate: '',
      toDate: '',
    });
    expect(store.getters['filters/filters']).not.toBe(before);
  });
});
