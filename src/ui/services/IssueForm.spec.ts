/*
 * Drives the create and edit issue screens through the rendered page and checks what they hand to
 * the issue service. Before each test a new set of mocked service methods is installed; a test
 * changes an answer first, then opens the app on a path, mounts the screen, acts on its fields and
 * buttons, and reads the arguments of the mock's calls. That order matters, because the edit
 * screen reads the stored issue while it opens. Later groups swap the stored issue between opening
 * and saving, to play a second phone that saved in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { openShareSheet } from '@/platform/share';
import { installFakeServices } from '@/store/test-support';
import { choosePhotoFromLibrary } from '@/ui/components/photo-picker';
import CreateIssue from './CreateIssue.vue';
import EditIssue from './EditIssue.vue';
import IssueForm from './issues/IssueForm.vue';
import {
  administrator,
  buttonNamed,
  freeCondominium,
  maintainerUser,
  mountSettled,
  marco,
  openApp,
  press,
  pressAlertButton,
  proCondominium,
  anna,
} from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// Vitest moves this call above the imports, so the screens already get the mock when they load.
// The sheet resolves at once, as though the user had finished with it.
vi.mock('@/platform/share', () => ({ openShareSheet: vi.fn(() => Promise.resolve('shared')) }));
// The picker has no answer of its own here. A test that adds a photo must give it a picture before
// pressing "Choose photo".
vi.mock('@/ui/components/photo-picker', () => ({
  choosePhotoFromLibrary: vi.fn(),
  capturePhotoFromCamera: vi.fn(),
}));

/**
 * The two pictures differ in media type because that part survives the change from data URL to
 * File, where a test reads it back to tell the photos apart.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Only the first entry has the trade "lift" and only the second "electric", so filtering by either
 * type leaves exactly one maintainer.
 */
const maintainers = [
  { _id: 'maint0000001', name: 'Ascensori Vega', type: ['lift', 'automation'] },
  { _id: 'maint0000002', name: 'Neri Impianti', type: ['electric'] },
  { _id: 'maint0000003', name: 'Imbianchino', type: ['painting'] },
];

/**
 * Builds a new issue on each call. The extra fields are spread last and win: storedIssue({ status:
 * 'closed' }) changes the status and keeps the rest. The owner and the condominium are whole
 * records, not ids, because the screen shows names taken from them.
 */
const storedIssue = (extra: object = {}) => ({
  _id: 'issue0000001',
  title: 'Ascensore',
  description: 'Rumoroso',
  type: 'lift',
  status: 'new',
  photos: [],
  comments: [],
  ownerId: { ...marco, role: 'tenant' },
  condominiumId: { ...proCondominium, ownerProfile: { name: 'Paolo', surname: 'Ferri' } },
  ...extra,
});

/**
 * Kept outside the hooks so that a test can replace one answer after beforeEach has installed the
 * set.
 */
let issueService: Record<
  | 'createIssue'
  | 'retrieveIssue'
  | 'updateIssue'
  | 'addPhotos'
  | 'deletePhoto'
  | 'createComment'
  | 'retrieveAdminMaintainers',
  Mock
>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // This mock is made once for the whole file, so its calls would otherwise carry over and break
  // the test that expects no share sheet.
  vi.mocked(openShareSheet).mockClear();
  // By default every operation succeeds. Tests that need a failure, a returned id or another
  // stored issue override just that method.
  issueService = {
    createIssue: vi.fn().mockResolvedValue({}),
    retrieveIssue: vi.fn().mockResolvedValue({ issue: storedIssue() }),
    updateIssue: vi.fn().mockResolvedValue({}),
    addPhotos: vi.fn().mockResolvedValue({}),
    deletePhoto: vi.fn().mockResolvedValue({}),
    createComment: vi.fn().mockResolvedValue({}),
    retrieveAdminMaintainers: vi.fn().mockResolvedValue(maintainers),
  };
  installFakeServices({ issue: issueService });
});

// The test with fake timers restores them itself near its end. This covers an earlier failed
// assertion, after which setTimeout would stay frozen for the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Setting a value from script fires no event, so the input event is sent by hand; without it the
 * form would not learn of the text. The first match is used, and a missing field throws with its
 * selector instead of failing later on null.
 */
async function type(selector: string, text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!field) throw new Error(`No field ${selector}`);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * Fills just the two fields without which the form cannot be confirmed. The labels are matched by
 * their beginning, so their endings may vary.
 */
async function fillNewIssue(): Promise<void> {
  await type('input[aria-label^="Indicate which part"]', 'Luce scale');
  await type('textarea[aria-label^="Enter the description"]', 'Spenta al terzo piano');
}

/**
 * Looks the button up anew on each call, so its disabled state is the one rendered at that moment.
 */
const confirmButton = (label = 'Add issue') => buttonNamed(label);

describe('new issue', () => {
  // Passes through three states: both fields empty, subject alone, then both filled. Only the last
  // one enables the button.
  it('cannot be confirmed while the subject or the description is empty', async () => {
    await mountSettled(CreateIssue, await openApp('/create-issue'));
    expect(confirmButton().disabled).toBe(true);
    await type('input[aria-label^="Indicate which part"]', 'Luce scale');
    expect(confirmButton().disabled).toBe(true);
    await type('textarea[aria-label^="Enter the description"]', 'Spenta');
    expect(confirmButton().disabled).toBe(false);
  });

  it('sends its photos in the order in which they were added, in a "pro" condominium at once', async () => {
    const app = await openApp('/create-issue');
    await mountSettled(CreateIssue, app);
    await fillNewIssue();
    for (const picture of [PNG, JPEG]) {
      // Queues one answer per pass, PNG then JPEG, so the order of adding is known when the sent
      // files are compared.
      vi.mocked(choosePhotoFromLibrary).mockResolvedValueOnce(picture);
      present(document.querySelector<HTMLButtonElement>('[aria-label="Add a photo"]')).click();
      // The "Choose photo" button appears only after the click has been rendered, so press would
      // not find it without this wait.
      await flushPromises();
      await press('Choose photo');
    }

    await press('Add issue');

    // With no call recorded, the empty array makes both values undefined, and the expectations
    // below report the failure instead of the destructuring.
    const [condominiumId, body] = issueService.createIssue.mock.calls[0] ?? [];
    expect(condominiumId).toBe('condo0000001');
    // The test never picks a type, so "electric" is what the form sends when the user leaves it
    // alone.
    expect(body).toMatchObject({
      title: 'Luce scale',
      description: 'Spenta al terzo piano',
      type: 'electric',
    });
    // The photos travel as File objects under the key "photos[]". Comparing their types in
    // sequence proves the order as well as the number.
    expect((body['photos[]'] as File[]).map((file) => file.type)).toEqual(['image/png', 'image/jpeg']);
    expect(document.body.textContent).toContain('The issue was entered successfully!');
  });

  it('takes any number of photos and sends those past what one upload carries after the issue', async () => {
    const app = await openApp('/create-issue');
    await mountSettled(CreateIssue, app);
    await fillNewIssue();
    const addButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Add a photo"]');
    // A lasting answer, unlike the queued ones above: all twelve passes receive the same picture.
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(PNG);
    for (let added = 0; added < 12; added += 1) {
      // Checked before each addition, so also with 10 and 11 photos already in the form, when one
      // upload is full.
      expect(addButton()?.disabled).toBe(false);
      present(addButton()).click();
      await flushPromises();
      await press('Choose photo');
    }
    expect(document.querySelectorAll('.issue-photo-section__photo')).toHaveLength(12);
    // The remaining photos can be sent only to an issue that has an id, and the default answer is
    // an empty object.
    issueService.createIssue.mockResolvedValue({ _id: 'issue0000042' });

    await press('Add issue');

    const [, created, createKey] = issueService.createIssue.mock.calls[0] ?? [];
    // Of 12 photos, 10 go with the issue itself and the other 2 follow in a single addPhotos call.
    expect(created['photos[]']).toHaveLength(10);
    expect(issueService.addPhotos).toHaveBeenCalledTimes(1);
    const [condominiumId, issueId, rest, restKey] = issueService.addPhotos.mock.calls[0] ?? [];
    expect([condominiumId, issueId, rest.length]).toEqual(['condo0000001', 'issue0000042', 2]);
    // The second request's key is built from the first one's: with the key "k" for the issue, the
    // photos go out under "k/photos-2". The two requests stay distinct, yet both follow from one
    // save.
    expect(restKey).toBe(`${String(createKey)}/photos-2`);
  });

  it('in a "free" condominium asks first; "Cancel" creates nothing', async () => {
    await mountSettled(CreateIssue, await openApp('/create-issue', anna, freeCondominium));
    await fillNewIssue();
    await press('Add issue');
    expect(document.body.textContent).toContain(
      "The administrator of your condominium is not yet active on the malfunctions' management.",
    );

    await press('Cancel');

    expect(issueService.createIssue).not.toHaveBeenCalled();
  });

  it('of a resident in a "free" condominium invites the administrator, then shows the issue list', async () => {
    // Only these two functions are faked, and before the screen opens. Other ways of waiting stay
    // real, so flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await openApp('/create-issue', anna, freeCondominium);
    await mountSettled(CreateIssue, app);
    await fillNewIssue();
    await press('Add issue');

    await press('Invite your administrator');

    expect(issueService.createIssue).toHaveBeenCalledOnce();
    expect(openShareSheet).toHaveBeenCalledWith({
      title: 'Issue from condominium Corso Re 5 Torino',
      text: expect.stringContaining('NORRA'),
    });
    // Pins the delay from both sides: after 999 ms the screen is still there, and the next
    // millisecond, the 1000th, starts the move to the list.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.router.currentRoute.value.name).toBe('CreateIssue');
    await vi.advanceTimersByTimeAsync(1);
    // Real time is needed again so that waitFor can poll while the router finishes its navigation.
    vi.useRealTimers();
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('Issues'));
  });

  it('of an administrator in a "free" condominium ends with the success message, not the share sheet', async () => {
    // The steps equal the resident's in the test before; only the user differs, so it is the role
    // that decides between share sheet and success message.
    await mountSettled(CreateIssue, await openApp('/create-issue', administrator, freeCondominium));
    await fillNewIssue();
    await press('Add issue');
    await press('Invite your administrator');

    expect(openShareSheet).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('The issue was entered successfully!');
  });
});

describe('administrator on an existing issue', () => {
  // Sets the stored issue before mounting, because the screen loads it on opening. EditIssue is
  // mounted directly and not through a RouterView, so the ids in the path have to be repeated as
  // props.
  async function openAsAdministrator(extra: object = {}) {
    issueService.retrieveIssue.mockResolvedValue({ issue: storedIssue(extra) });
    const app = await openApp('/edit-issue/condo0000001/issue0000001', administrator);
    const wrapper = await mountSettled(EditIssue, {
      ...app,
      props: { condominiumId: 'condo0000001', issueId: 'issue0000001' },
    });
    return { app, wrapper };
  }

  it('counts only the photos added now against the limit of one upload', async () => {
    // Ten stored photos equal what one upload carries. If they counted, the add button would be
    // disabled and the limit notice shown.
    const held = Array.from({ length: 10 }, (_, index) => ({
      _id: `photo000000${index}`,
      url: `https://cdn.example/${index}.jpg`,
    }));
    await openAsAdministrator({ photos: held });
    expect(document.querySelector<HTMLButtonElement>('[aria-label="Add a photo"]')?.disabled).toBe(false);
    expect(document.querySelector('.issue-photo-section__limit')).toBeNull();
  });

  it('is offered only the maintainers of the issue’s type; a new type clears an unfit choice', async () => {
    const { wrapper } = await openAsAdministrator({ maintainerId: maintainers[0] });
    const form = wrapper.findComponent(IssueForm);
    // The page has more than one select; the maintainer's is the last.
    const select = wrapper.findAllComponents({ name: 'QSelect' }).at(-1);
    expect((select?.props('options') as { _id: string }[]).map((option) => option._id)).toEqual([
      'maint0000001',
    ]);

    // Emits what the form emits on a change of type, without opening the select. Maintainer 1 does
    // "lift" and "automation" but not "electric", so the choice is emptied while the status stays
    // as it was.
    form.vm.$emit('setType', 'electric');
    await flushPromises();

    expect(form.props('maintainerId')).toBe('');
    expect(form.props('status')).toBe('new');
  });

  it('gets the old status back when "Close issue" fails, and saves once however often it is tapped', async () => {
    let failSave: (failure: unknown) => void = () => undefined;
    // The promise's executor runs at once, so failSave holds the reject function from here on and
    // the save stays pending until the test calls it. Only the first save is caught; later ones
    // succeed by default.
    issueService.updateIssue.mockReturnValueOnce(new Promise((_resolve, reject) => (failSave = reject)));
    const { wrapper } = await openAsAdministrator({ status: 'assigned-administrator' });

    // No wait lies between the two clicks, so the second arrives while the first save is still
    // under way and must not start another.
    buttonNamed('Close issue').click();
    buttonNamed('Close issue').click();
    await flushPromises();
    expect(issueService.updateIssue).toHaveBeenCalledOnce();
    expect(issueService.updateIssue.mock.calls[0]?.[2]).toMatchObject({ status: 'closed' });
    failSave({ status: 500 });
    await flushPromises();

    expect(wrapper.findComponent(IssueForm).props('status')).toBe('assigned-administrator');
    // Saving again shows that the old status is back in the data that is sent and not just on the
    // screen; otherwise "closed" would go out here.
    await press('Save changes');
    expect(issueService.updateIssue.mock.calls[1]?.[2]).toMatchObject({ status: 'assigned-administrator' });
  });

  // The order of the labels counts too, since the arrays are compared item by item. A closed issue
  // has no button left.
  it.each([
    ['a new issue', 'new', ['Assign to admin', 'Close issue']],
    ['an issue the administrator handles', 'assigned-administrator', ['Close issue']],
    ['a closed issue', 'closed', []],
  ])('sees the status buttons that fit %s', async (_case, status, buttons) => {
    await openAsAdministrator({ status });
    const shown = [...document.querySelectorAll('.issue-form__status-buttons button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(shown).toEqual(buttons);
  });
});

describe('saving an issue that another phone changed meanwhile', () => {
  // This phone opened the issue at version v1; the other phone's save made v2.
  async function openAndRetitle(elsewhere: object) {
    issueService.retrieveIssue.mockResolvedValue({ issue: storedIssue({ updatedAt: 'v1' }) });
    const app = await openApp('/edit-issue/condo0000001/issue0000001', administrator);
    await mountSettled(EditIssue, {
      ...app,
      props: { condominiumId: 'condo0000001', issueId: 'issue0000001' },
    });
    // Replaced after the screen has loaded v1 and before the save, so the read made while saving
    // finds v2. The given fields come last and can even set updatedAt back to "v1".
    issueService.retrieveIssue.mockResolvedValue({ issue: storedIssue({ updatedAt: 'v2', ...elsewhere }) });
    await type('input[aria-label^="Indicate which part"]', 'Ascensore fermo');
    buttonNamed('Save changes').click();
    await flushPromises();
    return app;
  }
  // Gives the fields of the latest updateIssue call, its third argument, or undefined when nothing
  // was sent.
  const sent = () => issueService.updateIssue.mock.calls.at(-1)?.[2] as Record<string, unknown> | undefined;

  it('keeps the description saved there and the title typed here', async () => {
    const { store } = await openAndRetitle({ description: 'Rumoroso e lento' });
    // The description changed only there and the title only here. No field has two new values, so
    // both are merged without a question.
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
    expect(sent()).toMatchObject({ title: 'Ascensore fermo', description: 'Rumoroso e lento', type: 'lift' });
  });

  it('saves as before when nothing changed there', async () => {
    // Overrides the "v2" of the helper, so the second read returns the same issue that was opened.
    await openAndRetitle({ updatedAt: 'v1' });
    expect(sent()).toMatchObject({ title: 'Ascensore fermo', description: 'Rumoroso' });
  });

  // The title went from "Ascensore" to "Ascensore fermo" here and "Ascensore rotto" there, so the
  // user must choose. The description changed only there and is kept whichever answer is given.
  it.each([
    ['connection.overwrite', 'Ascensore fermo'],
    ['connection.keepTheirs', 'Ascensore rotto'],
  ])('asks when the title changed there too; %s saves the title %s', async (choice, title) => {
    const { store } = await openAndRetitle({ title: 'Ascensore rotto', description: 'Rumoroso e lento' });
    expect(issueService.updateIssue).not.toHaveBeenCalled();
    expect(storeFacades(store).alert.getters.getTitleText).toBe('connection.changedElsewhereTitle');
    // The loading overlay has to be gone while the question is open, or it would cover the buttons
    // that answer it.
    expect(Loading.isActive).toBe(false);

    await pressAlertButton(store, choice);
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
    expect(sent()).toMatchObject({ title, description: 'Rumoroso e lento' });
  });

  it('saves nothing when the question is closed unanswered', async () => {
    const { store } = await openAndRetitle({ title: 'Ascensore rotto' });
    // Closes the alert without choosing a button. The waiting save must then end without sending
    // anything.
    storeFacades(store).alert.mutations.RESET();
    await flushPromises();
    expect(issueService.updateIssue).not.toHaveBeenCalled();
  });
});

describe('maintainer on an issue assigned to him', () => {
  async function openAsMaintainer() {
    issueService.retrieveIssue.mockResolvedValue({ issue: storedIssue({ status: 'assigned-maintainer' }) });
    const app = await openApp('/admin/edit-issue/condo0000001/issue0000001', maintainerUser, {}, []);
    const wrapper = await mountSettled(EditIssue, {
      ...app,
      props: { condominiumId: 'condo0000001', issueId: 'issue0000001' },
    });
    return { app, wrapper };
  }

  it('reads the issue with its author and administrator, without fields to change', async () => {
    await openAsMaintainer();
    expect(document.querySelector('.page-header-title')?.textContent).toBe('Issue');
    // Both names are shown surname first. The author's comes from ownerId together with his role,
    // the administrator's from the ownerProfile inside the condominium.
    expect(document.body.textContent).toContain('Bianchi Marco - Tenant');
    expect(document.body.textContent).toContain('Ferri Paolo');
    expect(document.body.textContent).toContain('Aurora - Via Verdi 12, Milano');
    expect(document.querySelector('input[aria-label^="Indicate which part"]')?.hasAttribute('readonly')).toBe(
      true,
    );
    // buttonNamed throws when it finds no such button, so the throw proves that it is absent.
    expect(() => buttonNamed('Save changes')).toThrow();
  });

  it('closes with a last comment, posted once even when the save has to be tried again', async () => {
    // Fails the first save only. The second "Continue" gets the default success.
    issueService.updateIssue.mockRejectedValueOnce({ status: 500 });
    const { app, wrapper } = await openAsMaintainer();
    await press('Close issue');
    await type('textarea[placeholder="Add a comment"]', 'Sostituito il relè');

    await press('Continue');

    expect(issueService.createComment).toHaveBeenCalledWith(
      'condo0000001',
      'issue0000001',
      { body: 'Sostituito il relè' },
      expect.any(String),
    );
    expect(issueService.updateIssue.mock.calls[0]?.[2]).toMatchObject({ status: 'maintainer-closed' });
    // The dialog stays, without the comment already posted; the issue is still his to close.
    expect(document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Add a comment"]')?.value).toBe(
      '',
    );
    expect(wrapper.findComponent(IssueForm).props('status')).toBe('assigned-maintainer');

    await press('Continue');

    // The comment field was emptied after the first attempt, so the second one saves the status
    // again and has no text to post.
    expect(issueService.createComment).toHaveBeenCalledOnce();
    expect(issueService.updateIssue).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('AdminIssues'));
  });
});
