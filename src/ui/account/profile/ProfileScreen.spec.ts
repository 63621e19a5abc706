import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import { createTableRouter, mountWithKit, pressAlertButton } from '@/ui/test-support';
import ProfileScreen from './ProfileScreen.vue';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

vi.mock('@/ui/components/photo-picker', () => ({
  choosePhotoFromLibrary: vi.fn(() => Promise.resolve('data:image/png;base64,iVBORw0KGgo=')),
  capturePhotoFromCamera: vi.fn(() => Promise.reject(new Error('cancelled'))),
}));

let store: AppStore;
let consumerService: Record<string, Mock>;
const calls: string[] = [];

const account = {
  _id: 'user00000001',
  type: 'consumer',
  email: 'anna@example.test',
  profile: { name: 'Anna', surname: 'Rossi', avatar: { url: 'https://example.test/anna.png' } },
};

beforeAll(() => registerValidationRules());

beforeEach(() => {
  setLanguage('en-us');
  setValidationLocale('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  calls.length = 0;
  consumerService = {
    deleteAvatar: vi.fn(() => {
      calls.push('deleteAvatar');
      return Promise.resolve({});
    }),
    // Read again just before a save: unless a test says otherwise, as this phone has it.
    retrieveUser: vi.fn(() =>
      Promise.resolve({
        user: storeFacades(store).consumer.getters.getConsumerAccountInfo,
        groupsMemberships: [],
      }),
    ),
    updateUser: vi.fn((_id: string, body: { name: string; surname: string }) => {
      calls.push('updateUser');
      return Promise.resolve({ profile: body });
    }),
  };
  installFakeServices({ consumer: consumerService });
  store = createAppStore();
});

afterEach(() => vi.restoreAllMocks());

async function mountProfile(user: object = account) {
  storeFacades(store).consumer.mutations.SET_CONSUMER_ACCOUNT_INFO(user);
  const router = await createTableRouter('/profile');
  mountWithKit(ProfileScreen, { store, router, props: { variant: 'user' } });
  await flushPromises();
}

const sheetButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.base-bottom-dialog button')].find(
    (button) => button.textContent === label,
  );
const saveButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent === 'Save changes',
  );

async function usePictureAction(label: string) {
  present(document.querySelector<HTMLElement>('.profile-picture__button')).click();
  await flushPromises();
  present(sheetButton(label)).click();
  await flushPromises();
}

async function save() {
  present(saveButton()).click();
  await flushPromises();
}

describe('saving the profile', () => {
  it('deletes the picture the account had before it updates the user', async () => {
    await mountProfile();
    await usePictureAction('Delete profile photo');
    await save();
    expect(calls).toEqual(['deleteAvatar', 'updateUser']);
    expect(consumerService.updateUser!.mock.calls[0]).toEqual([
      'user00000001',
      { name: 'Anna', surname: 'Rossi' },
      expect.any(String),
    ]);
    expect(document.body.textContent).toContain('Changes saved!');
  });

  it('sends no deletion for a picture that was only just chosen', async () => {
    await mountProfile({ ...account, profile: { name: 'Anna', surname: 'Rossi' } });
    await usePictureAction('Change profile photo');
    await usePictureAction('Delete profile photo');
    await save();
    expect(calls).toEqual(['updateUser']);
    expect(consumerService.updateUser!.mock.calls[0]?.[1]).not.toHaveProperty('avatar');
  });

  it('deletes the old picture and sends the new one chosen after it', async () => {
    await mountProfile();
    await usePictureAction('Delete profile photo');
    await usePictureAction('Change profile photo');
    await save();
    expect(calls).toEqual(['deleteAvatar', 'updateUser']);
    expect(consumerService.updateUser!.mock.calls[0]?.[1].avatar).toBeInstanceOf(File);
  });

  it('keeps the sheet open when the camera gives no picture', async () => {
    await mountProfile();
    await usePictureAction('Take a picture');
    expect(sheetButton('Take a picture')).toBeDefined();
  });

  it('cannot save a full name of one word', async () => {
    await mountProfile();
    const input = document.querySelector<HTMLInputElement>('input[aria-label^="Name & Surname"]');
    if (input === null) throw new Error('no name field');
    input.value = 'Anna';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    await vi.waitFor(() => expect(saveButton()?.disabled).toBe(true));
  });
});

describe('saving a profile that another phone changed meanwhile', () => {
  const opened = { ...account, updatedAt: 'v1', profile: { ...account.profile, birthdate: '1980-05-12' } };

  async function typeFullName(text: string) {
    const input = present(document.querySelector<HTMLInputElement>('input[aria-label^="Name & Surname"]'));
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  }

  function changedElsewhere(profile: object) {
    consumerService.retrieveUser!.mockResolvedValue({
      user: { ...opened, updatedAt: 'v2', profile: { ...opened.profile, ...profile } },
      groupsMemberships: [],
    });
  }

  it('keeps the birth date and picture set there and the name typed here', async () => {
    await mountProfile(opened);
    changedElsewhere({ birthdate: '1981-01-02', avatar: { url: 'https://example.test/anna-2.png' } });
    await typeFullName('Anna Maria Rossi');
    await save();
    expect(consumerService.updateUser!.mock.calls[0]).toEqual([
      'user00000001',
      { name: 'Anna Maria', surname: 'Rossi', birthdate: '1981-01-02' },
      expect.any(String),
    ]);
    expect(calls).toEqual(['updateUser']);
  });

  it('leaves a picture chosen there when this phone removed the old one and the question keeps theirs', async () => {
    await mountProfile(opened);
    changedElsewhere({ avatar: { url: 'https://example.test/anna-2.png' } });
    await usePictureAction('Delete profile photo');
    await save();
    expect(storeFacades(store).alert.getters.getTitleText).toBe('connection.changedElsewhereTitle');

    await pressAlertButton(store, 'connection.keepTheirs');
    expect(calls).toEqual(['updateUser']);
    expect(document.body.textContent).toContain('Changes saved!');
  });
});
