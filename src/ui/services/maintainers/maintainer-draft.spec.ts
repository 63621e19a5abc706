import { describe, expect, it } from 'vitest';
import { emptyMaintainerDraft, isMaintainerReadOnly, newMaintainerPayload } from './maintainer-draft';

describe('who may change a maintainer', () => {
  it.each([
    ['a new maintainer', {}, false],
    ['one the user entered, owner as an id', { _id: 'm1', ownerId: 'user00000001' }, false],
    ['one the user entered, owner as a record', { _id: 'm1', ownerId: { _id: 'user00000001' } }, false],
    ['one somebody else entered, owner as an id', { _id: 'm1', ownerId: 'user00000002' }, true],
    ['one somebody else entered, owner as a record', { _id: 'm1', ownerId: { _id: 'user00000002' } }, true],
    ['one without an owner', { _id: 'm1' }, true],
  ])('%s is read-only: %s', (_case, draft, readOnly) => {
    expect(isMaintainerReadOnly(draft, 'user00000001')).toBe(readOnly);
  });
});

describe('new maintainer', () => {
  it('serves the active condominium alone', () => {
    const draft = { ...emptyMaintainerDraft(), name: 'Neri', type: ['electric'], condominiums: ['other'] };
    expect(newMaintainerPayload(draft, 'condo0000001')).toEqual({
      name: 'Neri',
      mobile: '',
      landline: '',
      email: '',
      type: ['electric'],
      condominiums: ['condo0000001'],
    });
  });
});
