import { linkId, type Issue, type Maintainer } from '@/api/entities';
import { IssueStatus } from '@/core/constants';
import { logFailure } from '@/core/log';
import { inUploadBatches } from '@/core/upload-limits';
import type { StoreFacades } from '@/store/facades';
import { isLocalPhoto, localPhotoFiles, serverPhotos, type FormPhoto } from './issue-photos';

/** The edit screen's deep copy of an issue. */
export interface IssueCopy {
  _id: string;
  title?: string;
  description?: string;
  type?: string;
  status?: string;
  maintainerId?: string | Maintainer | null;
  photos: FormPhoto[];
  ownerId?: Issue['ownerId'];
  condominiumId?: Issue['condominiumId'];
}

/** What one visit of the edit screen has changed and not yet saved. */
export interface IssueEdit {
  copy: IssueCopy;
  /** Server photos removed from the copy, in the order of removal. */
  removedPhotos: FormPhoto[];
}

type IssueActions = StoreFacades['issue']['actions'];

/** The store, as far as the save needs it. */
export interface IssueStorePort {
  actions: Pick<IssueActions, 'updateIssue' | 'addPhotos' | 'deletePhoto' | 'retrieveIssue'>;
  activeIssue(): Issue | null;
}

interface IssueIds {
  condominiumId: string;
  issueId: string;
}

export function issueCopyOf(issue: Issue): IssueCopy {
  // A plain deep copy: the store's records are reactive proxies.
  const copy = JSON.parse(JSON.stringify(issue)) as Issue;
  return { ...copy, photos: serverPhotos(copy.photos) };
}

interface Viewer {
  _id?: string;
  type?: string;
}

/** The author (unless a maintainer) and any administrator may change an issue; everybody else reads it. */
export function canEditIssue(user: Viewer | null | undefined, copy: Pick<IssueCopy, 'ownerId'>): boolean {
  if (user?.type === 'administrator') return true;
  const userId = user?._id ?? '';
  return userId !== '' && user?.type !== 'maintainer' && linkId(copy.ownerId) === userId;
}

/** A first maintainer puts the issue in "assigned-maintainer"; a change of maintainer or none keeps the status. */
export function chooseMaintainer(copy: IssueCopy, maintainer: Maintainer | undefined): void {
  if (maintainer === undefined) {
    delete copy.maintainerId;
    return;
  }
  if (linkId(copy.maintainerId) === '') copy.status = IssueStatus.ASSIGNED_M;
  copy.maintainerId = maintainer._id;
}

export function addPhoto(edit: IssueEdit, photo: FormPhoto): void {
  edit.copy.photos.unshift(photo);
}

/** A photo added in this visit is only dropped; one the server holds is deleted when the issue is saved. */
export function removePhoto(edit: IssueEdit, photo: FormPhoto): void {
  edit.copy.photos = edit.copy.photos.filter((candidate) => candidate._id !== photo._id);
  if (!isLocalPhoto(photo)) edit.removedPhotos.push(photo);
}

export function issueDetails(copy: IssueCopy): Record<string, unknown> {
  const maintainerId = linkId(copy.maintainerId);
  return {
    title: copy.title,
    description: copy.description,
    type: copy.type,
    status: copy.status,
    ...(maintainerId === '' ? {} : { maintainerId }),
  };
}

/** The copy takes the fields that a save merged with the issue as it is now (see `issueDetails`). */
export function applyIssueDetails(copy: IssueCopy, details: Record<string, unknown>): void {
  for (const field of ['title', 'description', 'type', 'status'] as const) {
    const value = details[field];
    if (typeof value === 'string') copy[field] = value;
  }
  if (typeof details.maintainerId === 'string' && details.maintainerId !== '') {
    if (linkId(copy.maintainerId) !== details.maintainerId) copy.maintainerId = details.maintainerId;
  } else delete copy.maintainerId;
}

/**
 * After the upload the copy must hold the server's photos, so that a retry after a later failure sends them
 * no second time and a photo removed afterwards can be deleted by its server id.
 */
async function takeUploadedPhotos(
  edit: IssueEdit,
  store: IssueStorePort,
  ids: IssueIds,
  uploaded: FormPhoto[],
) {
  const uploadedIds = new Set(uploaded.map((photo) => photo._id));
  try {
    await store.actions.retrieveIssue(ids);
    const removedIds = new Set(edit.removedPhotos.map((photo) => photo._id));
    const onServer = serverPhotos(store.activeIssue()?.photos).filter((photo) => !removedIds.has(photo._id));
    edit.copy.photos = onServer;
  } catch (failure) {
    logFailure('Reading the issue after its photos were added', failure);
    edit.copy.photos = edit.copy.photos.filter((photo) => !uploadedIds.has(photo._id));
  }
}

/**
 * Saves the copy in three steps, each after the one before: the fields, the new photos (newest first, as
 * listed), then the deletion of the removed ones. A failure stops there and is passed on; the copy keeps
 * what each finished step did, so that saving again repeats only what is left.
 */
export async function saveIssueEdit(
  edit: IssueEdit,
  store: IssueStorePort,
  idempotencyKey?: string,
): Promise<void> {
  const ids: IssueIds = { condominiumId: linkId(edit.copy.condominiumId), issueId: edit.copy._id };
  // One key per step: each step is a write of its own.
  const stepKey = (step: string) =>
    idempotencyKey === undefined ? {} : { idempotencyKey: `${idempotencyKey}/${step}` };
  try {
    await store.actions.updateIssue({
      ...ids,
      issueDetails: issueDetails(edit.copy),
      ...stepKey('fields'),
    });
    const added = edit.copy.photos.filter(isLocalPhoto);
    if (added.length > 0) {
      // As many per request as the server takes; a resend after a failure repeats the batches under their keys.
      for (const [index, batch] of inUploadBatches(localPhotoFiles(added)).entries()) {
        const key = stepKey(index === 0 ? 'photos' : `photos-${index + 1}`);
        await store.actions.addPhotos({ ...ids, photos: batch, ...key });
      }
      await takeUploadedPhotos(edit, store, ids, added);
    }
    while (edit.removedPhotos.length > 0) {
      const [photo] = edit.removedPhotos;
      if (photo === undefined) break;
      await store.actions.deletePhoto({ ...ids, photoId: photo._id });
      edit.removedPhotos = edit.removedPhotos.slice(1);
    }
  } catch (failure) {
    logFailure('Saving the issue', failure);
    throw failure;
  }
}
