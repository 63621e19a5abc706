import { describe, expect, it } from 'vitest';
import { editPostPlan, newPostPayload, postCondominiumId } from './post-payload';

const picture = 'data:image/png;base64,iVBORw0KGgo=';

describe('new post payload', () => {
  it('without a photo sends photo null and no groups', () => {
    expect(newPostPayload('Ciao a tutti', null)).toEqual({
      'groups[]': [],
      body: 'Ciao a tutti',
      photo: null,
      status: 'visible',
    });
  });

  it('with a photo sends it as an image file', () => {
    const { photo } = newPostPayload('Ciao a tutti', picture);
    expect(photo).toBeInstanceOf(File);
    expect(photo?.type).toBe('image/png');
  });
});

describe('saving an edit', () => {
  it.each([
    ['only the text changed', false, null, false, false],
    ['the photo was removed', true, null, true, false],
    ['the photo was removed, then another chosen', true, picture, false, true],
  ])('%s', (_case, changePhoto, pictureSrc, removePhoto, sendsPhoto) => {
    const plan = editPostPlan('Nuovo testo', changePhoto, pictureSrc);
    expect(plan.removePhoto).toBe(removePhoto);
    expect(plan.payload.body).toBe('Nuovo testo');
    expect('photo' in plan.payload).toBe(sendsPhoto);
  });

  it.each([
    ['an id', 'condo0000002'],
    ['a record', { _id: 'condo0000002', name: 'Betulla' }],
  ])('names the post’s condominium by its id when the post holds %s', (_case, condominiumId) => {
    expect(postCondominiumId({ condominiumId }, 'condo0000001')).toBe('condo0000002');
  });

  it('falls back to the active condominium when the post names none', () => {
    expect(postCondominiumId({}, 'condo0000001')).toBe('condo0000001');
  });
});
