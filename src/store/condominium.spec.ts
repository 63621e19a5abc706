/*
 * Checks the condominium module through a real store with a mocked service. Mutations are checked
 * by the getters that read the values back, actions by the service calls they make and by the list
 * and active condominium they leave behind. The last group rejects each service method in turn and
 * expects one common outcome: a rejection with no value and the general alert, read from the alert
 * module of the same store.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { installFakeServices, noAnswerFailure, serverFailure } from './test-support';

/**
 * The later date comes first in the mocked answer, so a list stored unsorted would be noticed.
 */
const march3 = { _id: 'condo0000003', name: 'Three', createdAt: '2024-03-03T08:00:00.000Z' };
const march1 = { _id: 'condo0000001', name: 'One', createdAt: '2024-03-01T08:00:00.000Z' };

let store: AppStore;
let condominiumService: Record<string, Mock>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  condominiumService = {
    createCondominium: vi.fn().mockResolvedValue({ _id: 'condo0000009' }),
    retrieveCondominiums: vi.fn().mockResolvedValue([march3, march1]),
    retrieveCondominium: vi.fn().mockResolvedValue({ _id: 'condo0000001', name: 'One' }),
    updateCondominium: vi.fn().mockResolvedValue({}),
    deleteCondominium: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ condominium: condominiumService });
  store = createAppStore();
});

describe('condominium draft', () => {
  it('each mutation sets its field, the misspelled country one included', () => {
    store.commit('condominium/SET_NEW_CONDOMINIUM_NAME', 'Residenza Aurora');
    store.commit('condominium/SET_NEW_CONDOMINIUM_COYNTRY', 'Italy');
    store.commit('condominium/SET_NEW_CONDOMINIUM_LATITUDE', 45.46);
    store.commit('condominium/SET_NEW_CONDOMINIUM_SECTIONS', ['A', 'B']);
    expect(store.getters['condominium/getNewCondominiumName']).toBe('Residenza Aurora');
    expect(store.getters['condominium/getNewCondominiumCountry']).toBe('Italy');
    expect(store.getters['condominium/getNewCondominiumLatitude']).toBe(45.46);
    expect(store.getters['condominium/getNewCondominiumSections']).toEqual(['A', 'B']);
  });

  it('RESET_CONDOMINIUM resets only the draft, RESET everything', () => {
    store.commit('condominium/SET_NEW_CONDOMINIUM_NAME', 'Residenza Aurora');
    store.commit('condominium/SET_CONDOMINIUMS', [march1]);
    store.commit('condominium/RESET_CONDOMINIUM');
    // The draft is back to its starting values, yet the list stays: the two live in separate
    // fields of the state.
    expect(store.getters['condominium/getCondominiumModel']).toMatchObject({
      name: '',
      status: 'free',
      latitude: 0,
    });
    expect(store.getters['condominium/getCondominiums']).toEqual([march1]);
    store.commit('condominium/RESET');
    expect(store.getters['condominium/getCondominiums']).toEqual([]);
    expect(store.getters['condominium/getActiveCondominium']).toEqual({});
  });
});

describe('condominium actions', () => {
  it('retrieveCondominiums keeps the list oldest first and makes the oldest active', async () => {
    await store.dispatch('condominium/retrieveCondominiums');
    // 1 March sorts before 3 March, so march1 moves from second to first place, and the first
    // place decides which one becomes active.
    expect(store.getters['condominium/getCondominiums']).toEqual([march1, march3]);
    expect(store.getters['condominium/getActiveCondominium']).toEqual(march1);
  });

  // With no first element there is nothing to commit as active, so march3, set beforehand, must
  // survive the retrieval.
  it('retrieveCondominiums with an empty list keeps the active condominium', async () => {
    store.commit('condominium/SET_ACTIVE_CONDOMINIUM', march3);
    condominiumService.retrieveCondominiums!.mockResolvedValue([]);
    await store.dispatch('condominium/retrieveCondominiums');
    expect(store.getters['condominium/getActiveCondominium']).toEqual(march3);
  });

  it('createCondominium and updateCondominium send the draft', async () => {
    store.commit('condominium/SET_NEW_CONDOMINIUM_NAME', 'Residenza Aurora');
    await store.dispatch('condominium/createCondominium');
    await store.dispatch('condominium/updateCondominium', 'condo0000001');
    // Read after both calls: creating does not reset the draft, so the update sends the same
    // content and one expected value serves both checks.
    const draft = store.getters['condominium/getCondominiumModel'];
    expect(condominiumService.createCondominium).toHaveBeenCalledWith(draft);
    expect(condominiumService.updateCondominium).toHaveBeenCalledWith('condo0000001', draft);
  });

  it('retrieveCondominium only writes the answer to the log', async () => {
    await store.dispatch('condominium/retrieveCondominium', 'condo0000001');
    expect(condominiumService.retrieveCondominium).toHaveBeenCalledWith('condo0000001');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('"name":"One"'));
    expect(store.getters['condominium/getActiveCondominium']).toEqual({});
  });

  it.each([
    ['createCondominium', undefined, 'createCondominium'],
    ['retrieveCondominiums', undefined, 'retrieveCondominiums'],
    ['retrieveCondominium', 'condo0000001', 'retrieveCondominium'],
    ['updateCondominium', 'condo0000001', 'updateCondominium'],
    ['deleteCondominium', 'condo0000001', 'deleteCondominium'],
  ])('%s reports a failure with the general alert', async (action, payload, method) => {
    // Deleting is given a different kind of failure from the other four; the expected alert is the
    // same for both kinds.
    condominiumService[method]!.mockRejectedValue(
      method === 'deleteCondominium' ? noAnswerFailure : serverFailure({}),
    );
    // reporting throws undefined after it has raised the alert, so the alert is already set when
    // the rejection arrives.
    await expect(store.dispatch(`condominium/${action}`, payload)).rejects.toBeUndefined();
    expect(store.getters['alert/isActive']).toBe(true);
    expect(store.getters['alert/getTitleText']).toBe('dialog.error.defaultTitle');
  });
});
