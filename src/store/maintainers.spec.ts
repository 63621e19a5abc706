import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { installFakeServices, serverFailure } from './test-support';

const volt = { _id: 'maint0000001', name: 'Volt', type: ['electric'], condominiums: ['condo0000001'] };
const aqua = { _id: 'maint0000002', name: 'Aqua', type: ['hydraulic'], condominiums: ['condo0000001'] };

let store: AppStore;
let maintainerService: Record<string, Mock>;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  maintainerService = {
    createMaintainer: vi.fn().mockResolvedValue(aqua),
    retrieveMaintainers: vi.fn().mockResolvedValue([volt]),
    retrieveMaintainer: vi.fn().mockResolvedValue({ maintainer: volt, bookmarked: false }),
    updateMaintainer: vi.fn().mockResolvedValue({ ...volt, name: 'Volt srl' }),
  };
  installFakeServices({ maintainer: maintainerService });
  store = createAppStore();
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', { _id: 'condo0000001' });
});

describe('retrieveMaintainers', () => {
  it('lists the active condominium’s maintainers and gives the list', async () => {
    await expect(store.dispatch('maintainers/retrieveMaintainers')).resolves.toEqual([volt]);

    expect(maintainerService.retrieveMaintainers).toHaveBeenCalledWith({ condominiumId: 'condo0000001' });
    expect(store.getters['maintainers/getMaintainers']).toEqual([volt]);
  });

  it('logs a failure, passes it on and keeps the previous list', async () => {
    store.commit('maintainers/SET_MAINTAINERS', [aqua]);
    const failure = serverFailure({ code: 500 }, 500);
    maintainerService.retrieveMaintainers!.mockRejectedValue(failure);

    await expect(store.dispatch('maintainers/retrieveMaintainers')).rejects.toBe(failure);

    expect(store.getters['maintainers/getMaintainers']).toEqual([aqua]);
    expect(store.getters['alert/isActive']).toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('maintainers/retrieveMaintainers failed'),
    );
  });

  it.each([null, {}])('fails at once without a call when the active condominium is %j', async (active) => {
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);

    await expect(store.dispatch('maintainers/retrieveMaintainers')).rejects.toBeInstanceOf(Error);
    expect(maintainerService.retrieveMaintainers).not.toHaveBeenCalled();
  });
});

describe('createMaintainer', () => {
  it('sends the payload without a condominium id and adds the created maintainer last', async () => {
    store.commit('maintainers/SET_MAINTAINERS', [volt]);
    const payload = { name: 'Aqua', type: ['hydraulic'], condominiums: ['condo0000001'] };

    await expect(store.dispatch('maintainers/createMaintainer', { payload })).resolves.toBeUndefined();

    expect(maintainerService.createMaintainer).toHaveBeenCalledWith({ payload });
    expect(store.getters['maintainers/getMaintainers']).toEqual([volt, aqua]);
  });

  it('logs a failure and passes it on', async () => {
    const failure = serverFailure({ code: 422 }, 422);
    maintainerService.createMaintainer!.mockRejectedValue(failure);

    await expect(store.dispatch('maintainers/createMaintainer', { payload: {} })).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('maintainers/createMaintainer failed'));
  });
});

describe('single maintainer', () => {
  it('retrieveMaintainer keeps the whole answer and gives the maintainer', async () => {
    await expect(
      store.dispatch('maintainers/retrieveMaintainer', { maintainerId: 'maint0000001' }),
    ).resolves.toEqual(volt);

    expect(store.getters['maintainers/getSelectedMaintainer']).toEqual({
      maintainer: volt,
      bookmarked: false,
    });
  });

  it.each([
    ['replaces the listed entry', [volt, aqua], [{ ...volt, name: 'Volt srl' }, aqua]],
    ['changes no entry for a maintainer that is not listed', [aqua], [aqua]],
  ])('updateMaintainer %s and gives the server’s record', async (_name, listed, expected) => {
    store.commit('maintainers/SET_MAINTAINERS', listed);
    const payload = { ...volt, name: 'Volt srl' };

    await expect(
      store.dispatch('maintainers/updateMaintainer', { maintainerId: 'maint0000001', payload }),
    ).resolves.toEqual({ ...volt, name: 'Volt srl' });

    expect(maintainerService.updateMaintainer).toHaveBeenCalledWith({
      maintainerId: 'maint0000001',
      payload,
    });
    expect(store.getters['maintainers/getMaintainers']).toEqual(expected);
  });

  it.each([
    ['retrieveMaintainer', { maintainerId: 'maint0000001' }],
    ['updateMaintainer', { maintainerId: 'maint0000001', payload: {} }],
  ])('%s passes a failure on without logging it', async (action, argument) => {
    const failure = serverFailure({ code: 404 }, 404);
    maintainerService[action]!.mockRejectedValue(failure);

    await expect(store.dispatch(`maintainers/${action}`, argument)).rejects.toBe(failure);
    expect(console.log).not.toHaveBeenCalled();
  });
});
