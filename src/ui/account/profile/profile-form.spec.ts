import { describe, expect, it } from 'vitest';
import type { User } from '@/api/entities';
import { birthdateText } from './birthdate';
import { initialProfileForm, profileRecord, removesStoredPicture, splitFullName } from './profile-form';

const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

describe('full name', () => {
  it.each([
    ['Mario Rossi', { name: 'Mario', surname: 'Rossi' }],
    ['Maria Luisa Bianchi', { name: 'Maria Luisa', surname: 'Bianchi' }],
    ['  Maria   Luisa Bianchi   ', { name: 'Maria Luisa', surname: 'Bianchi' }],
  ])('"%s" is saved as %o', (fullName, expected) => {
    expect(splitFullName(fullName)).toEqual(expected);
  });
});

describe('profile record of a save', () => {
  const form = { fullName: 'Anna Rossi', birthdate: '', picture: '', pictureChanged: false };

  it.each([
    ['a real date as YYYY-MM-DD', '1980/05/12', '1980-05-12'],
    ['no date when none is set', '', undefined],
    ['no date for the 31st of February', '1980/02/31', undefined],
  ])('carries %s', (_case, birthdate, expected) => {
    expect(profileRecord({ ...form, birthdate }).birthdate).toBe(expected);
  });

  it('carries the picture as a file only when a new one is shown', () => {
    const avatar = profileRecord({ ...form, picture: PNG_DATA_URL, pictureChanged: true }).avatar;
    expect(avatar?.name).toBe('projectThumbnail.png');
    expect(
      profileRecord({ ...form, picture: 'https://example.test/old.png', pictureChanged: false }),
    ).not.toHaveProperty('avatar');
    expect(profileRecord({ ...form, picture: '', pictureChanged: true })).not.toHaveProperty('avatar');
  });
});

describe('stored picture', () => {
  it.each([
    ['the account had one and the user removed it', { hadPicture: true, pictureRemoved: true }, true],
    ['the removed one was only just chosen', { hadPicture: false, pictureRemoved: true }, false],
    ['nothing was removed', { hadPicture: true, pictureRemoved: false }, false],
  ])('is deleted when %s: %s', (_case, form, expected) => {
    expect(removesStoredPicture(form)).toBe(expected);
  });
});

describe('the form as the screen opens', () => {
  const account: Partial<User> = {
    _id: 'user00000001',
    email: 'anna@example.test',
    profile: {
      name: 'Anna',
      surname: 'Rossi',
      birthdate: '1980-05-12T00:00:00.000Z',
      avatar: { _id: 'photo0000001', url: 'https://example.test/a.png' },
    },
    identities: [
      { type: 'mobile', status: 'notverified', identityId: '+390000' },
      { type: 'mobile', status: 'verified', identityId: '+393331000001' },
    ],
  };
  const condominium = (id: string) => ({ _id: id, name: `Condominium ${id}`, role: 'owner' });

  it('reads the account, the verified mobile and the day of birth as written', () => {
    const form = initialProfileForm(account, []);
    expect(form).toMatchObject({
      fullName: 'Anna Rossi',
      birthdate: '1980/05/12',
      email: 'anna@example.test',
      mobile: '+393331000001',
      picture: 'https://example.test/a.png',
      hadPicture: true,
    });
  });

  it('leaves the name empty without a surname and the mobile empty without a verified one', () => {
    const form = initialProfileForm(
      { profile: { name: 'Anna' }, identities: [{ type: 'mobile', status: 'new', identityId: '+39' }] },
      [],
    );
    expect([form.fullName, form.mobile, form.birthdate, form.hadPicture]).toEqual(['', '', '', false]);
  });

  it.each([
    ['one condominium: it, then the new one', [condominium('c1')], 'c1', ''],
    [
      'three condominiums: the first two',
      [condominium('c1'), condominium('c2'), condominium('c3')],
      'c1',
      'c2',
    ],
  ])('offers for %s', (_case, condominiums, first, second) => {
    const form = initialProfileForm(account, condominiums);
    expect([form.firstCondominium?._id, form.secondCondominium._id]).toEqual([first, second]);
    if (second === '') expect(form.secondCondominium).toEqual({ _id: '', name: '', status: 'free' });
  });

  it('shows the birth date in the app language', () => {
    expect(birthdateText('1980/05/02', 'it')).toBe('02 maggio 1980');
    expect(birthdateText('1980/05/02', 'en-us')).toBe('02 May 1980');
  });
});
