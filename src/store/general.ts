import type { Module } from 'vuex';
import { settings } from '@/core/config/settings';
import type { NavTarget } from './navigator';
import type { RootState } from './types';

export interface LanguageOption {
  value: 'it' | 'en-us';
  label: string;
  /** Image address of the flag. */
  icon: string;
}

export interface GeneralState {
  /** What the footer's add button does on the current screen. */
  footerAddFun: (() => void) | null;
  appLang: string;
  /** Where a tapped push notification leads, kept for the login under way. */
  notificationRoute: NavTarget | null;
  appLangOptions: LanguageOption[];
  /** The push registration token last sent to the server. */
  pushNotificationsToken: string | null;
  termsAndConditions: boolean;
}

/** The flag image host is a setting; it may be given with or without its scheme. */
function italianFlagUrl(host: string): string {
  const origin = /^https?:\/\//.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
  return `${origin}/w40/it.png`;
}

// The US flag ships with the app, so the selector needs no second image host.
const usFlagDataUrl =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 19 10">' +
      '<rect width="19" height="10" fill="#b22234"/>' +
      '<path d="M0 1.15h19M0 2.69h19M0 4.23h19M0 5.77h19M0 7.31h19M0 8.85h19" stroke="#fff" stroke-width=".77"/>' +
      '<rect width="7.6" height="5.38" fill="#3c3b6e"/>' +
      '</svg>',
  );

const initialState = (): GeneralState => ({
  footerAddFun: null,
  appLang: 'it',
  notificationRoute: null,
  appLangOptions: [
    { value: 'it', label: 'IT', icon: italianFlagUrl(settings.flagImageHost) },
    { value: 'en-us', label: 'EN', icon: usFlagDataUrl },
  ],
  pushNotificationsToken: null,
  termsAndConditions: false,
});

export const general = {
  namespaced: true,
  state: initialState,
  getters: {
    footerAddFunction: (state) => state.footerAddFun,
    getAppLang: (state) => state.appLang,
    getAppLangOptions: (state) => state.appLangOptions,
    getPushNotificationsToken: (state) => state.pushNotificationsToken,
    getTermsAndConditionsDialog: (state) => state.termsAndConditions,
    getNotificationRoute: (state) => state.notificationRoute,
  },
  mutations: {
    // The language and a pending push route survive clearAll.
    RESET: (state) => {
      state.footerAddFun = null;
      state.pushNotificationsToken = null;
    },
    SET_FOOTER_ADD_FUNCTION: (state, footerAddFun: (() => void) | null) => {
      state.footerAddFun = footerAddFun;
    },
    SET_APP_LANG: (state, appLang: string) => {
      state.appLang = appLang;
    },
    SET_PUSH_NOTIFICATIONS_TOKEN: (state, token: string | null) => {
      state.pushNotificationsToken = token;
    },
    SET_TERMS_AND_CONDITIONS_DIALOG: (state, isOpen: boolean) => {
      state.termsAndConditions = isOpen;
    },
    SET_PUSH_NOTIFICATION_ROUTE: (state, route: NavTarget | null | undefined) => {
      state.notificationRoute = route ?? null;
    },
  },
} satisfies Module<GeneralState, RootState>;
