import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Issue, Maintainer } from '@/api/entities';
import { newLocalPhoto } from './issue-photos';
import {
  addPhoto,
  canEditIssue,
  chooseMaintainer,
  issueCopyOf,
  removePhoto,
  saveIssueEdit,
  type IssueEdit,
  type IssueStorePort,
} from './issue-update';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

const serverIssue = (photos: { _id: string; url: string }[] = []): Issue => ({
  _id: 'issue0000001',
  title: 'Luce',
  description: 'Spenta',
  type: 'electric',
  status: 'new',
  photos,
  ownerId: { _id: 'user00000001' },
  condominiumId: { _id: 'condo0000001', name: 'Aurora' },
});

interface Call {
  action: string;
  payload: Record<string, unknown>;
}

/** A store whose actions succeed, except those told to fail (once each, or as `failure` decides). */
function fakeStore(issueOnServer: () => Issue, failure: (call: Call) => unknown = () => undefined) {
  const calls: Call[] = [];
  const failing = new Set<string>();
  const action = (name: string) =>
    vi.fn(async (payload: object) => {
      const call = { action: `issue/${name}`, payload: { ...payload } };
      calls.push(call);
      if (failing.delete(call.action)) throw { status: 500 };
      const thrown = failure(call);
      if (thrown !== undefined) throw thrown;
    });
  const port: IssueStorePort = {
    actions: {
      updateIssue: action('updateIssue'),
      addPhotos: action('addPhotos'),
      deletePhoto: action('deletePhoto'),
      retrieveIssue: action('retrieveIssue'),
    },
    activeIssue: () => issueOnServer(),
  };
  return { port, calls, failOnce: (action: string) => failing.add(action) };
}

const writes = (calls: Call[]) => calls.filter((call) => call.action !== 'issue/retrieveIssue');

let edit: IssueEdit;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  edit = {
    copy: issueCopyOf(serverIssue([{ _id: 'photo0000001', url: 'https://cdn/1.png' }])),
    removedPhotos: [],
  };
});

describe('three-step save', () => {
  it('sends the fields, then the new photos newest first, then the deletions in their order', async () => {
    const store = fakeStore(() => serverIssue([{ _id: 'photo0000009', url: 'https://cdn/9.png' }]));
    addPhoto(edit, newLocalPhoto(PNG));
    addPhoto(edit, newLocalPhoto(JPEG));
    removePhoto(edit, { _id: 'photo0000001' });

    await saveIssueEdit(edit, store.port);

    expect(writes(store.calls).map((call) => call.action)).toEqual([
      'issue/updateIssue',
      'issue/addPhotos',
      'issue/deletePhoto',
    ]);
    const [update, upload, deletion] = writes(store.calls);
    expect(update?.payload).toEqual({
      condominiumId: 'condo0000001',
      issueId: 'issue0000001',
      issueDetails: { title: 'Luce', description: 'Spenta', type: 'electric', status: 'new' },
    });
    expect((upload?.payload.photos as File[]).map((file) => file.type)).toEqual(['image/jpeg', 'image/png']);
    expect(deletion?.payload).toMatchObject({ photoId: 'photo0000001' });
  });

  it('skips the upload and the deletions when there is nothing to send', async () => {
    const store = fakeStore(() => serverIssue());
    await saveIssueEdit(edit, store.port);
    expect(store.calls.map((call) => call.action)).toEqual(['issue/updateIssue']);
  });

  it('drops a photo added and removed in the same visit without a server call', async () => {
    const store = fakeStore(() => serverIssue());
    const added = newLocalPhoto(PNG);
    addPhoto(edit, added);
    removePhoto(edit, added);

    await saveIssueEdit(edit, store.port);

    expect(store.calls.map((call) => call.action)).toEqual(['issue/updateIssue']);
  });

  it.each([
    ['the update', 'issue/updateIssue', ['issue/updateIssue']],
    ['the upload', 'issue/addPhotos', ['issue/updateIssue', 'issue/addPhotos']],
  ])('stops at a failure of %s and passes it on', async (_step, failingAction, sent) => {
    const store = fakeStore(() => serverIssue());
    addPhoto(edit, newLocalPhoto(PNG));
    removePhoto(edit, { _id: 'photo0000001' });
    store.failOnce(failingAction);

    await expect(saveIssueEdit(edit, store.port)).rejects.toEqual({ status: 500 });
    expect(writes(store.calls).map((call) => call.action)).toEqual(sent);
  });
});

describe('saving again after a failure', () => {
  it('neither uploads the photos again nor repeats deletions already made', async () => {
    const onServer = [{ _id: 'photo0000009', url: 'https://cdn/9.png' }];
    // The first deletion succeeds, the second fails.
    let deletions = 0;
    const store = fakeStore(
      () => serverIssue([{ _id: 'photo0000001', url: 'https://cdn/1.png' }, ...onServer]),
      (call) => (call.action === 'issue/deletePhoto' && (deletions += 1) === 2 ? { status: 503 } : undefined),
    );
    edit.copy.photos.push({ _id: 'photo0000002', url: 'https://cdn/2.png' });
    addPhoto(edit, newLocalPhoto(PNG));
    removePhoto(edit, { _id: 'photo0000001' });
    removePhoto(edit, { _id: 'photo0000002' });
    store.calls.length = 0;

    await expect(saveIssueEdit(edit, store.port)).rejects.toEqual({ status: 503 });
    store.calls.length = 0;
    await saveIssueEdit(edit, store.port);

    expect(writes(store.calls).map((call) => [call.action, call.payload.photoId])).toEqual([
      ['issue/updateIssue', undefined],
      ['issue/deletePhoto', 'photo0000002'],
    ]);
    // The copy holds the server's photos, without those still to be deleted.
    expect(edit.copy.photos.map((photo) => photo._id)).toEqual(['photo0000009']);
  });

  it('without a fresh copy of the issue, still does not upload the photos twice', async () => {
    const store = fakeStore(() => serverIssue());
    addPhoto(edit, newLocalPhoto(PNG));
    removePhoto(edit, { _id: 'photo0000001' });
    store.failOnce('issue/retrieveIssue');
    store.failOnce('issue/deletePhoto');

    await expect(saveIssueEdit(edit, store.port)).rejects.toEqual({ status: 500 });
    store.calls.length = 0;
    await saveIssueEdit(edit, store.port);

    expect(writes(store.calls).map((call) => call.action)).toEqual([
      'issue/updateIssue',
      'issue/deletePhoto',
    ]);
  });
});

describe('maintainer choice', () => {
  const maintainer = { _id: 'maint0000001', name: 'Neri' } as Maintainer;

  it.each([
    ['a first maintainer assigns the issue', undefined, 'assigned-maintainer'],
    ['a change of maintainer keeps the status', 'maint0000002', 'assigned-administrator'],
    [
      'a change from a populated maintainer keeps the status',
      { _id: 'maint0000002' },
      'assigned-administrator',
    ],
  ])('%s', (_case, before, status) => {
    const copy = {
      ...edit.copy,
      status: 'assigned-administrator',
      maintainerId: before as string | undefined,
    };
    chooseMaintainer(copy, maintainer);
    expect(copy).toMatchObject({ maintainerId: 'maint0000001', status });
  });

  it('clearing the choice keeps the status and sends no maintainer', async () => {
    const copy = { ...edit.copy, status: 'assigned-maintainer', maintainerId: 'maint0000001' };
    chooseMaintainer(copy, undefined);
    const store = fakeStore(() => serverIssue());
    await saveIssueEdit({ copy, removedPhotos: [] }, store.port);
    expect(store.calls[0]?.payload.issueDetails).toEqual({
      title: 'Luce',
      description: 'Spenta',
      type: 'electric',
      status: 'assigned-maintainer',
    });
  });
});

describe('edit permission', () => {
  it.each([
    ['the author', { _id: 'user00000001', type: 'consumer' }, true],
    ['another resident', { _id: 'user00000002', type: 'consumer' }, false],
    ['any administrator', { _id: 'user00000009', type: 'administrator' }, true],
    ['a maintainer, even as the author', { _id: 'user00000001', type: 'maintainer' }, false],
    ['nobody logged in', undefined, false],
  ])('%s: %s', (_who, user, mayEdit) => {
    expect(canEditIssue(user, edit.copy)).toBe(mayEdit);
  });
});
