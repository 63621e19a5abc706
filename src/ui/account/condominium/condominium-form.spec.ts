import { describe, expect, it, vi } from 'vitest';
import type { PlaceInfo } from '@/ui/components/place-info';
import {
  blankCondominium,
  condominiumBody,
  condominiumSaver,
  editableCopy,
  isNameReadOnly,
  withoutPlace,
  withPlace,
  type CondominiumRecord,
} from './condominium-form';

const me = 'user00000001';

const place: PlaceInfo = {
  placeId: 'offline-milano-torino-15',
  streetName: 'Via Torino',
  streetNumber: '15',
  postalCode: '20123',
  country: 'Italia',
  countryShort: 'IT',
  city: 'Milano',
  province: 'MI',
  formattedAddress: 'Via Torino, 15, 20123 Milano MI, Italia',
  lat: 45.4618,
  lng: 9.1862,
};

/** A store whose actions answer in turn as the test says, recording what was dispatched. */
function fakeStore(outcomes: Record<string, (() => Promise<unknown>)[]> = {}) {
  const calls: string[] = [];
  const dispatch = vi.fn((type: string) => {
    calls.push(type);
    return outcomes[type]?.shift()?.() ?? Promise.resolve();
  });
  return { store: { dispatch } as never, calls, dispatch };
}

describe('address of the form', () => {
  it('is filled by a chosen place and emptied by a cleared search', () => {
    const chosen = withPlace({ ...blankCondominium(), name: 'Aurora', role: 'owner' }, place);
    expect(chosen).toMatchObject({
      name: 'Aurora',
      role: 'owner',
      address: 'Via Torino',
      zip: '20123',
      province: 'MI',
      city: 'Milano',
      streetNumber: '15',
      country: 'Italia',
      latitude: 45.4618,
      longitude: 9.1862,
      placeId: 'offline-milano-torino-15',
    });
    expect(withoutPlace(chosen)).toEqual({ ...blankCondominium(), name: 'Aurora', role: 'owner' });
  });

  it('edits a copy of the stored record', () => {
    const stored = { _id: 'condo0000001', name: 'Aurora', sections: ['A'], ownerId: { _id: me } };
    const copy = editableCopy(stored);
    copy.sections.push('B');
    expect(stored.sections).toEqual(['A']);
    expect(copy).toMatchObject({ _id: 'condo0000001', address: '', latitude: 0, status: '' });
  });
});

describe('name of the condominium', () => {
  it.each([
    ['owned by another user', { ownerId: 'user00000002' }, true],
    ['owned by another user, populated', { ownerId: { _id: 'user00000002' } }, true],
    ['owned by me', { ownerId: { _id: me } }, false],
    ['new, without owner', {}, false],
  ])('is read only when %s: %s', (_case, fields, expected) => {
    expect(isNameReadOnly({ ...blankCondominium(), ...fields }, me)).toBe(expected);
  });
});

describe('the body of a save', () => {
  it.each([
    ['a status the server keeps goes as it is', 'pro', { status: 'pro' }],
    ['a record read without a status sends none, which the server would refuse', '', {}],
  ])('%s', (_case, status, expected) => {
    const body = condominiumBody({
      ...blankCondominium(),
      _id: 'condo0000001',
      status,
      ownerId: { _id: me },
    });
    expect(body).toEqual({ ...blankCondominium(), _id: 'condo0000001', status: undefined, ...expected });
  });
});

describe('saving a new condominium', () => {
  it('creates it and reloads the user', async () => {
    const { store, calls } = fakeStore();
    await condominiumSaver(store, 'new')(blankCondominium(), me);
    expect(calls).toEqual(['consumer/createCondominium', 'consumer/retrieveUser']);
  });

  it('never creates it twice when the reload after the creation failed', async () => {
    const { store, calls } = fakeStore({
      'consumer/retrieveUser': [() => Promise.reject(new Error('offline'))],
    });
    const save = condominiumSaver(store, 'new');
    await expect(save(blankCondominium(), me)).rejects.toThrow('offline');
    await save(blankCondominium(), me);
    expect(calls).toEqual(['consumer/createCondominium', 'consumer/retrieveUser', 'consumer/retrieveUser']);
  });

  it('tries the creation again when the creation itself failed', async () => {
    const { store, calls } = fakeStore({
      'consumer/createCondominium': [() => Promise.reject(new Error('offline'))],
    });
    const save = condominiumSaver(store, 'new');
    await expect(save(blankCondominium(), me)).rejects.toThrow('offline');
    await save(blankCondominium(), me);
    expect(calls).toEqual([
      'consumer/createCondominium',
      'consumer/createCondominium',
      'consumer/retrieveUser',
    ]);
  });
});

describe('saving an edited condominium', () => {
  const edited = (ownerId: unknown): CondominiumRecord => ({
    ...blankCondominium(),
    _id: 'condo0000001',
    role: 'tenant',
    ownerId,
  });

  it('sends the whole condominium when the user owns it', async () => {
    const { store, dispatch } = fakeStore();
    await condominiumSaver(store, 'edit')(edited({ _id: me }), me);
    expect(dispatch.mock.calls.map(([type]) => type)).toEqual([
      'consumer/updateCondominium',
      'consumer/retrieveUser',
    ]);
  });

  it('changes only the role of a condominium that another user owns', async () => {
    const { store, dispatch } = fakeStore();
    await condominiumSaver(store, 'edit')(edited('user00000002'), me);
    expect(dispatch.mock.calls).toEqual([
      ['consumer/updateUserCondominium', { condominiumId: 'condo0000001', role: 'tenant', userId: me }],
      ['consumer/retrieveUser', me],
    ]);
  });
});
