/*
 * Keeps the condominium being described during registration, the list loaded from the server and
 * the one that is active. Screens fill the draft field by field through the mutations, and the
 * create and update actions then send it whole. Loading the list sorts it, stores it and makes its
 * first entry active. The actions run inside `reporting`, so a failure is logged, raises the
 * general alert and reaches the caller as a rejection with no value. Success does not clear the
 * draft: that takes `RESET_CONDOMINIUM` or `RESET`.
 */
import type { Module } from 'vuex';
import type { Condominium } from '@/api/entities';

/**
 * The record's status may be absent; the draft's may not, so the empty cases are taken out of the
 * type here.
 */
type CondominiumStatus = NonNullable<Condominium['status']>;
import { services } from '@/api/services';
import { sortByDate } from '@/core/helpers/sort-by-date';
import { log } from '@/core/log';
import { reporting } from './action-helpers';
import type { RootState } from './types';

/** The condominium that a new user describes during registration. */
// A type, not an interface: it is sent as the document's record, which allows more fields.
export type CondominiumDraft = {
  name: string;
  zip: string;
  province: string;
  address: string;
  city: string;
  streetNumber: string;
  sections: string[];
  status: CondominiumStatus;
  vat: string;
  country: string;
  latitude: number;
  longitude: number;
  placeId: string;
  role: string;
};

export interface CondominiumState {
  condominiumModel: CondominiumDraft;
  sectionOptions: string[];
  roleOptions: string[];
  condominiums: Condominium[];
  /**
   * Partial, so that `{}` can stand for "none active". `activeCondominiumId` in the action helpers
   * reads the consumer module's active condominium, not this one.
   */
  activeCondominium: Partial<Condominium>;
}

/**
 * A function, so that each draft gets its own `sections` array. A shared constant would carry
 * changes made to one draft over into the next.
 */
const initialDraft = (): CondominiumDraft => ({
  name: '',
  zip: '',
  province: '',
  address: '',
  city: '',
  streetNumber: '',
  sections: [],
  status: 'free',
  vat: '',
  country: '',
  latitude: 0,
  longitude: 0,
  placeId: '',
  role: '',
});

const initialState = (): CondominiumState => ({
  condominiumModel: initialDraft(),
  sectionOptions: ['Option 1', 'Option 2', 'Option 3', 'Option 4'],
  roleOptions: ['doorman', 'director', 'owner', 'tenant'],
  condominiums: [],
  activeCondominium: {},
});

export const condominium = {
  namespaced: true,
  state: initialState,
  getters: {
    // Gives the draft held in the store, not a copy: changing a field of the result would change
    // the state outside a mutation.
    getCondominiumModel: (state) => state.condominiumModel,
    getNewCondominiumName: (state) => state.condominiumModel.name,
    getNewCondominiumZip: (state) => state.condominiumModel.zip,
    getNewCondominiumProvince: (state) => state.condominiumModel.province,
    getNewCondominiumCity: (state) => state.condominiumModel.city,
    getNewCondominiumStreetNumber: (state) => state.condominiumModel.streetNumber,
    getNewCondominiumAddress: (state) => state.condominiumModel.address,
    getNewCondominiumSections: (state) => state.condominiumModel.sections,
    getNewCondominiumRole: (state) => state.condominiumModel.role,
    getNewCondominiumStatus: (state) => state.condominiumModel.status,
    getNewCondominiumVat: (state) => state.condominiumModel.vat,
    getNewCondominiumCountry: (state) => state.condominiumModel.country,
    getNewCondominiumLatitude: (state) => state.condominiumModel.latitude,
    getNewCondominiumLongitude: (state) => state.condominiumModel.longitude,
    getNewCondominiumPlaceId: (state) => state.condominiumModel.placeId,
    getSectionOptions: (state) => state.sectionOptions,
    getRoleOptions: (state) => state.roleOptions,
    getCondominiums: (state) => state.condominiums,
    getActiveCondominium: (state) => state.activeCondominium,
  },
  mutations: {
    SET_NEW_CONDOMINIUM_NAME: (state, name: string) => {
      state.condominiumModel.name = name;
    },
    SET_NEW_CONDOMINIUM_ZIP: (state, zip: string) => {
      state.condominiumModel.zip = zip;
    },
    SET_NEW_CONDOMINIUM_PROVINCE: (state, province: string) => {
      state.condominiumModel.province = province;
    },
    SET_NEW_CONDOMINIUM_CITY: (state, city: string) => {
      state.condominiumModel.city = city;
    },
    SET_NEW_CONDOMINIUM_STREET_NUMBER: (state, streetNumber: string) => {
      state.condominiumModel.streetNumber = streetNumber;
    },
    SET_NEW_CONDOMINIUM_ADDRESS: (state, address: string) => {
      state.condominiumModel.address = address;
    },
    SET_NEW_CONDOMINIUM_SECTIONS: (state, sections: string[]) => {
      state.condominiumModel.sections = sections;
    },
    SET_NEW_CONDOMINIUM_ROLE: (state, role: string) => {
      state.condominiumModel.role = role;
    },
    SET_NEW_CONDOMINIUM_STATUS: (state, status: CondominiumStatus) => {
      state.condominiumModel.status = status;
    },
    SET_NEW_CONDOMINIUM_VAT: (state, vat: string) => {
      state.condominiumModel.vat = vat;
    },
    // The product's own name of this mutation, spelling included; screens and tests use it as it is.
    SET_NEW_CONDOMINIUM_COYNTRY: (state, country: string) => {
      state.condominiumModel.country = country;
    },
    SET_NEW_CONDOMINIUM_LATITUDE: (state, latitude: number) => {
      state.condominiumModel.latitude = latitude;
    },
    SET_NEW_CONDOMINIUM_LONGITUDE: (state, longitude: number) => {
      state.condominiumModel.longitude = longitude;
    },
    SET_NEW_CONDOMINIUM_PLACE_ID: (state, placeId: string) => {
      state.condominiumModel.placeId = placeId;
    },
    SET_CONDOMINIUMS: (state, condominiums: Condominium[]) => {
      state.condominiums = condominiums;
    },
    SET_ACTIVE_CONDOMINIUM: (state, condominium: Partial<Condominium>) => {
      state.activeCondominium = condominium;
    },
    RESET_CONDOMINIUM: (state) => {
      state.condominiumModel = initialDraft();
    },
    // The fields are overwritten on the existing state object, since assigning to the `state`
    // parameter would change nothing in the store. A field missing from `initialState` would
    // survive the reset.
    RESET: (state) => {
      Object.assign(state, initialState());
    },
  },
  actions: {
    async createCondominium({ commit, state }) {
      return reporting(commit, 'Creating the condominium', () =>
        services.condominium.createCondominium(state.condominiumModel),
      );
    },

    async retrieveCondominiums({ commit }) {
      return reporting(commit, 'Retrieving the condominiums', async () => {
        // Nothing is committed until the server has answered, so a failed load leaves the previous
        // list and active condominium in place. The order decides which entry becomes active.
        const condominiums = sortByDate(await services.condominium.retrieveCondominiums(), 'createdAt');
        commit('SET_CONDOMINIUMS', condominiums);
        // An empty list keeps the active condominium as it was.
        if (condominiums[0]) commit('SET_ACTIVE_CONDOMINIUM', condominiums[0]);
        return condominiums;
      });
    },

    // The answer is only written to the log: the action resolves with no value, and neither the
    // list nor the active condominium changes.
    async retrieveCondominium({ commit }, condominiumId: string) {
      return reporting(commit, 'Retrieving a condominium', async () => {
        const answer: unknown = await services.condominium.retrieveCondominium(condominiumId);
        log(`Condominium ${condominiumId}: ${JSON.stringify(answer)}`);
      });
    },

    // Sends the whole draft, not just the changed fields: a field that was never set goes out as
    // "" or, for the coordinates, as 0. The draft has to be filled before this is called.
    async updateCondominium({ commit, state }, condominiumId: string) {
      return reporting(commit, 'Updating the condominium', () =>
        services.condominium.updateCondominium(condominiumId, state.condominiumModel),
      );
    },

    // Leaves the list and the active condominium as they are, so a deleted entry stays in the
    // store until the list is loaded again.
    async deleteCondominium({ commit }, condominiumId: string) {
      return reporting(commit, 'Deleting the condominium', () =>
        services.condominium.deleteCondominium(condominiumId),
      );
    },
  },
} satisfies Module<CondominiumState, RootState>;
