/*
 * Checks the comments screen of one issue: which comments are listed, which can be reported, where
 * the back button leads and how a new comment with photos is sent. The helpers open the screen for
 * an account and type into the real text field, and the photo picker is mocked so a click yields a
 * fixed picture. Most checks read the document, while the service mocks show what was sent and how
 * often the issue was read. One read belongs to mounting, so a second one means that the screen
 * reloaded after a change.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeServices } from '@/store/test-support';
import { capturePhotoFromCamera, choosePhotoFromLibrary } from '@/ui/components/photo-picker';
import { uiText } from '@/core/catalog/ui-texts';
import IssueComments from './IssueComments.vue';
import {
  administrator,
  buttonNamed,
  mountSettled,
  marco,
  openApp,
  proCondominium,
  anna,
} from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// The mocks have no answer of their own, so a test that clicks a photo button first sets the
// picture it returns.
vi.mock('@/ui/components/photo-picker', () => ({
  choosePhotoFromLibrary: vi.fn(),
  capturePhotoFromCamera: vi.fn(),
}));

/**
 * Two different image types, so the order of the uploaded files can be told from their types.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * One comment for each case: the user's own, another person's, a reported one and one whose writer
 * no longer exists. The reported one comes third, so the first two have the same index in this
 * data and on the screen.
 */
const issue = {
  _id: 'issue0000001',
  title: 'Luce',
  description: 'Spenta',
  status: 'new',
  ownerId: marco,
  condominiumId: proCondominium,
  photos: [],
  comments: [
    { _id: 'comm00000001', body: 'Mine', ownerId: anna, date: '2025-03-01T10:00:00Z' },
    { _id: 'comm00000002', body: 'Theirs', ownerId: marco, date: '2025-03-01T11:00:00Z' },
    {
      _id: 'comm00000003',
      body: 'Reported',
      ownerId: marco,
      reported: true,
      date: '2025-03-01T12:00:00Z',
    },
    { _id: 'comm00000004', body: 'Gone', ownerId: null, date: '2025-03-01T12:00:00Z' },
  ],
};

let issueService: Record<'retrieveIssue' | 'createComment', Mock>;
let reportService: Record<'reportIssueComment', Mock>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The issue comes wrapped in an object, unlike the plain array that the issue list's service
  // returns.
  issueService = {
    retrieveIssue: vi.fn().mockResolvedValue({ issue }),
    createComment: vi.fn().mockResolvedValue({}),
  };
  reportService = { reportIssueComment: vi.fn().mockResolvedValue({ result: true }) };
  installFakeServices({ issue: issueService, report: reportService });
});

/**
 * The screen is mounted directly, so the values of the path are repeated as props. The create flag
 * is passed as the string "true", not as a boolean.
 */
async function openComments(account: Record<string, unknown> = anna) {
  const app = await openApp('/issue-comments/condo0000001/issue0000001', account);
  const wrapper = await mountSettled(IssueComments, {
    ...app,
    props: { condominiumId: 'condo0000001', issueId: 'issue0000001', isCreate: 'true' },
  });
  return { app, wrapper };
}

async function typeComment(text: string): Promise<void> {
  const field = document.querySelector<HTMLTextAreaElement>('.comment-input textarea');
  if (!field) throw new Error('no comment field');
  field.value = text;
  // Setting the value from code fires no event, and Vue's binding listens for "input", so without
  // this the screen would not learn of the text.
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('comment list', () => {
  it('shows the comments that are not reported, with "-" for a writer who is gone, and no comment entry on the card', async () => {
    await openComments();
    const bodies = [...document.querySelectorAll('.issue-comment-item__body')].map(
      (body) => body.textContent,
    );
    // The reported comment is left out altogether, while the one without a writer stays.
    expect(bodies).toEqual(['Mine', 'Theirs', 'Gone']);
    // Index 2 on the screen is the fourth comment of the data, because the reported one before it
    // is skipped.
    expect(document.querySelectorAll('.issue-comment-item__name')[2]?.textContent).toBe('-');
    expect(document.querySelector('.issue-list-item__comments')).toBeNull();
  });

  it('offers no report on the issue card, which this screen does not handle', async () => {
    await openComments();
    // The card itself must be there, otherwise the missing menu would prove nothing.
    expect(document.querySelector('.issue-list-item')).not.toBeNull();
    expect(document.querySelector(`[aria-label="${uiText('issueMenu')}"]`)).toBeNull();
  });

  it('offers the report on other people’s comments only', async () => {
    await openComments();
    const menus = [...document.querySelectorAll('.issue-comment-item')].map(
      (item) => item.querySelector('[aria-label="Comment options"]') !== null,
    );
    // In display order: the user's own comment, marco's, and the one without a writer, which
    // counts as someone else's.
    expect(menus).toEqual([false, true, true]);
  });

  it('reports a comment, closes the question and reads the issue again', async () => {
    const { app, wrapper } = await openComments();
    // Index 1 is marco's comment both among the displayed items and in the data.
    wrapper.findAllComponents({ name: 'IssueCommentItem' })[1]?.vm.$emit('report', issue.comments[1]);
    await flushPromises();

    // The event leads straight to the service call, with no alert button pressed in between,
    // unlike the report of an issue on the list.
    expect(reportService.reportIssueComment).toHaveBeenCalledWith(
      'condo0000001',
      'issue0000001',
      'comm00000002',
    );
    expect(issueService.retrieveIssue).toHaveBeenCalledTimes(2);
    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
  });

  // The same button has to lead to a different list depending on the account, so the target can't
  // be a fixed path.
  it.each([
    ['a resident', anna, '/issues'],
    ['an administrator', administrator, '/admin/issues'],
  ])('leads %s back to the own issue list', async (_who, account, path) => {
    const { app } = await openComments(account);
    present(document.querySelector<HTMLButtonElement>('.page-header button')).click();
    // Navigation finishes asynchronously, so the path is polled.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path));
  });
});

describe('new comment', () => {
  it('cannot be published with photos but no text', async () => {
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(PNG);
    await openComments();
    present(document.querySelector<HTMLButtonElement>('[aria-label="Choose a photo"]')).click();
    await flushPromises();
    // A photo alone does not make a comment: the button stays disabled until there is text.
    expect(buttonNamed('Publish').disabled).toBe(true);
  });

  it('takes at most ten photos, then says so and offers no picker', async () => {
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(PNG);
    await openComments();
    // Looked up again at each use, so a button replaced by a new render is not clicked in its
    // stale form.
    const libraryButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Choose a photo"]');
    // Eleven clicks for ten places: the tenth photo disables the button, so the last click has no
    // effect.
    for (let added = 0; added < 11; added += 1) {
      present(libraryButton()).click();
      await flushPromises();
    }

    expect(document.querySelectorAll('.comment-input__photo')).toHaveLength(10);
    expect(libraryButton()?.disabled).toBe(true);
    // The limit covers both sources together, so the camera is blocked although it was not used.
    expect(document.querySelector<HTMLButtonElement>('[aria-label="Take a photo"]')?.disabled).toBe(true);
    expect(document.querySelector('.comment-input__limit')?.textContent?.trim()).toBe(
      'You can attach at most 10 photos at a time.',
    );
  });

  it('is sent with its pictures oldest first, then the field is emptied and the issue read again', async () => {
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(PNG);
    vi.mocked(capturePhotoFromCamera).mockResolvedValue(JPEG);
    await openComments();
    // The library picture is added first and the camera picture second; the order expected below
    // depends on this.
    present(document.querySelector<HTMLButtonElement>('[aria-label="Choose a photo"]')).click();
    await flushPromises();
    present(document.querySelector<HTMLButtonElement>('[aria-label="Take a photo"]')).click();
    await flushPromises();
    await typeComment('Ecco le foto');

    buttonNamed('Publish').click();
    await flushPromises();

    // The service takes the condominium, the issue and the comment's content as separate
    // arguments. The empty array makes a missing call fail on the comparisons below instead of on
    // the destructuring.
    const [condominiumId, issueId, body] = issueService.createComment.mock.calls[0] ?? [];
    expect([condominiumId, issueId, body.body]).toEqual(['condo0000001', 'issue0000001', 'Ecco le foto']);
    // The pickers return data URLs, but the service receives File objects with the matching types,
    // in the order they were added.
    expect((body.photos as File[]).map((file) => file.type)).toEqual(['image/png', 'image/jpeg']);
    // The second read brings in the new comment; the first came with mounting.
    expect(issueService.retrieveIssue).toHaveBeenCalledTimes(2);
    expect(document.querySelector<HTMLTextAreaElement>('.comment-input textarea')?.value).toBe('');
    expect(document.querySelectorAll('.comment-input__photo')).toHaveLength(0);
  });

  it('keeps the text and the photos when sending fails', async () => {
    // Set before the screen opens, and only sending fails: reading the issue still works.
    issueService.createComment.mockRejectedValue({ status: 500 });
    vi.mocked(choosePhotoFromLibrary).mockResolvedValue(PNG);
    const { app } = await openComments();
    present(document.querySelector<HTMLButtonElement>('[aria-label="Choose a photo"]')).click();
    await flushPromises();
    await typeComment('Riprovo');

    buttonNamed('Publish').click();
    await flushPromises();

    // The field and the photos are cleared after a success alone, so the user can publish again
    // without retyping.
    expect(document.querySelector<HTMLTextAreaElement>('.comment-input textarea')?.value).toBe('Riprovo');
    expect(document.querySelectorAll('.comment-input__photo')).toHaveLength(1);
    // The failure stays visible as an open alert.
    expect(storeFacades(app.store).alert.getters.isActive).toBe(true);
  });
});
