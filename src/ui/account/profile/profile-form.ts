import type { User } from '@/api/entities';
import { dataUrlToFile } from '@/core/helpers';
import { normalizeFullName } from '@/core/validation';
import type { MemberCondominium } from '@/store/consumer';

/** A condominium entry of the profile: one of the user's, or the blank one that leads to the creation screen. */
export type ProfileCondominium = Partial<MemberCondominium> & { _id: string; name: string };

export interface ProfileForm {
  fullName: string;
  /** "YYYY/MM/DD", as the calendar writes it, or empty. */
  birthdate: string;
  email: string;
  mobile: string;
  /** The shown picture: the account's address, a data URL just taken or chosen, or empty. */
  picture: string;
  firstCondominium: ProfileCondominium | null;
  secondCondominium: ProfileCondominium;
  pictureChanged: boolean;
  hadPicture: boolean;
  pictureRemoved: boolean;
}

/** The fields `updateUser` sends. */
export type ProfileRecord = {
  name: string;
  surname: string;
  birthdate?: string;
  avatar?: File;
};

const datePattern = /^(\d{4})[-/](\d{2})[-/](\d{2})/;

/**
 * The calendar date at the start of a text ("1980-05-12", "1980/05/12" or a full ISO time), as year, month
 * and day; null when it is no real date (the 31st of February). The date part is read as written, so a
 * birthday never moves by a day with the time zone.
 */
export function calendarDate(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const match = datePattern.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isReal ? { year, month, day } : null;
}

function formatDate(text: unknown, separator: '/' | '-'): string {
  const date = calendarDate(text);
  if (date === null) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return [String(date.year).padStart(4, '0'), pad(date.month), pad(date.day)].join(separator);
}

function hasId(record: unknown): record is ProfileCondominium {
  const id = record !== null && typeof record === 'object' ? (record as { _id?: unknown })._id : undefined;
  return typeof id === 'string' && id !== '';
}

function profileCondominium(record: unknown): ProfileCondominium | null {
  if (!hasId(record)) return null;
  return { ...record, name: typeof record.name === 'string' ? record.name : '' };
}

/** The entry that leads to the creation screen. */
export function blankProfileCondominium(): ProfileCondominium {
  return { _id: '', name: '', status: 'free' };
}

/** The form as the screen opens it, from the account and the user's condominiums. */
export function initialProfileForm(account: Partial<User>, condominiums: readonly unknown[]): ProfileForm {
  const profile = account.profile;
  const name = profile?.name;
  const surname = profile?.surname;
  const picture = profile?.avatar?.url ?? '';
  const mobile = (account.identities ?? []).find(
    (identity) => identity.type === 'mobile' && identity.status === 'verified',
  );
  return {
    fullName: name && surname ? `${name} ${surname}` : '',
    birthdate: formatDate(profile?.birthdate, '/'),
    email: account.email ?? '',
    mobile: mobile?.identityId ?? '',
    picture,
    firstCondominium: profileCondominium(condominiums[0]),
    secondCondominium: profileCondominium(condominiums[1]) ?? blankProfileCondominium(),
    pictureChanged: false,
    hadPicture: picture !== '',
    pictureRemoved: false,
  };
}

/** The full name's last word is the surname; the words before it, single-spaced, are the name. */
export function splitFullName(fullName: string): { name: string; surname: string } {
  const words = normalizeFullName(fullName).split(' ');
  const surname = words.pop() ?? '';
  return { name: words.join(' '), surname };
}

/** What a save sends: the birth date only when it is a real date, the picture only when a new one is shown. */
export function profileRecord(
  form: Pick<ProfileForm, 'fullName' | 'birthdate' | 'picture' | 'pictureChanged'>,
): ProfileRecord {
  const record: ProfileRecord = splitFullName(form.fullName);
  const birthdate = formatDate(form.birthdate, '-');
  if (birthdate !== '') record.birthdate = birthdate;
  if (form.pictureChanged && form.picture !== '') record.avatar = dataUrlToFile(form.picture);
  return record;
}

/** The stored picture goes only when the account had one at opening and the user removed it. */
export function removesStoredPicture(form: Pick<ProfileForm, 'hadPicture' | 'pictureRemoved'>): boolean {
  return form.hadPicture && form.pictureRemoved;
}

/** The profile as a save compares it with the account as it is now; the picture as shown ("" for none). */
export interface ProfileFields {
  name: string;
  surname: string;
  birthdate?: string;
  picture: string;
}

/** The account's profile, read as the form would send it back. */
export function accountProfileFields(account: Partial<User>): ProfileFields {
  const profile = account.profile;
  const fields: ProfileFields = {
    name: profile?.name ?? '',
    surname: profile?.surname ?? '',
    picture: profile?.avatar?.url ?? '',
  };
  const birthdate = formatDate(profile?.birthdate, '-');
  if (birthdate !== '') fields.birthdate = birthdate;
  return fields;
}

/** What the form would save, in the same terms. */
export function formProfileFields(
  form: Pick<ProfileForm, 'fullName' | 'birthdate' | 'picture' | 'pictureChanged'>,
): ProfileFields {
  const { name, surname, birthdate } = profileRecord({ ...form, pictureChanged: false });
  return { name, surname, ...(birthdate === undefined ? {} : { birthdate }), picture: form.picture };
}

/**
 * The save once merged with the account as it is now: the names and birth date merged, and the form's new or
 * removed picture only where its picture won (a picture changed on another phone alone stays).
 */
export function mergedProfileSave(
  merged: ProfileFields,
  form: Pick<ProfileForm, 'picture' | 'pictureChanged' | 'hadPicture' | 'pictureRemoved'>,
): { record: ProfileRecord; removesPicture: boolean } {
  const isFormPicture = merged.picture === form.picture;
  const record: ProfileRecord = { name: merged.name, surname: merged.surname };
  if (merged.birthdate !== undefined) record.birthdate = merged.birthdate;
  if (isFormPicture && form.pictureChanged && form.picture !== '')
    record.avatar = dataUrlToFile(form.picture);
  return { record, removesPicture: isFormPicture && removesStoredPicture(form) };
}
