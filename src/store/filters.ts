import type { Module } from 'vuex';
import type { RootState } from './types';

export interface FilterSettings {
  thisProperty: boolean;
  properties: string[];
  notificationTypeBoard: boolean;
  notificationTypeNotifications: boolean;
  fromDate: string;
  toDate: string;
}

export interface FiltersState {
  filters: FilterSettings;
}

const initialFilters = (): FilterSettings => ({
  thisProperty: false,
  properties: [],
  notificationTypeBoard: false,
  notificationTypeNotifications: false,
  fromDate: '',
  toDate: '',
});

export const filters = {
  namespaced: true,
  state: () => ({ filters: initialFilters() }),
  getters: {
    filters: (state) => state.filters,
  },
  mutations: {
    RESET: (state) => {
      state.filters = initialFilters();
    },
    SET_THISPROPERTY: (state, thisProperty: boolean) => {
      state.filters.thisProperty = thisProperty;
    },
    SET_PROPERTIES: (state, properties: string[]) => {
      state.filters.properties = properties;
    },
    SET_NOTIFICATIONTYPE_BOARD: (state, isWanted: boolean) => {
      state.filters.notificationTypeBoard = isWanted;
    },
    SET_NOTIFICATIONTYPE_NOTIFICATIONS: (state, isWanted: boolean) => {
      state.filters.notificationTypeNotifications = isWanted;
    },
    SET_FROM_DATE: (state, date: string) => {
      state.filters.fromDate = date;
    },
    SET_TO_DATE: (state, date: string) => {
      state.filters.toDate = date;
    },
  },
} satisfies Module<FiltersState, RootState>;
