import { linkId, type Post } from '@/api/entities';
import type { NewPostBody } from '@/api/services';
import { dataUrlToFile } from '@/core/helpers';

/** The rules of a post's text: 3 to 3000 characters. */
export const POST_BODY_RULES = 'required|min:3|max:3000';

export function newPostPayload(body: string, pictureSrc: string | null): NewPostBody {
  return {
    'groups[]': [],
    body,
    photo: pictureSrc === null ? null : dataUrlToFile(pictureSrc),
    status: 'visible',
  };
}

export interface EditPostPlan {
  /** The photo was removed and none chosen since: remove it on the server before the update. */
  removePhoto: boolean;
  payload: { body: string; photo?: File };
}

/** What saving an edit sends: the text always, a photo only when a new one was chosen. */
export function editPostPlan(body: string, changePhoto: boolean, pictureSrc: string | null): EditPostPlan {
  if (!changePhoto) return { removePhoto: false, payload: { body } };
  if (pictureSrc === null) return { removePhoto: true, payload: { body } };
  return { removePhoto: false, payload: { body, photo: dataUrlToFile(pictureSrc) } };
}

/**
 * The plain id of the post's condominium, whether the server gave the record or its id, so that the photo
 * removal and the update both name it; the active condominium when the post names none.
 */
export function postCondominiumId(post: Pick<Post, 'condominiumId'>, activeCondominiumId: string): string {
  return linkId(post.condominiumId) || activeCondominiumId;
}
