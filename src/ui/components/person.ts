import defaultAvatarUrl from '@/assets/default-avatar.svg';

/** What the person display reads from a user record, populated or not. */
interface PersonLike {
  profile?: {
    name?: string | null;
    surname?: string | null;
    avatar?: { url?: string | null } | null;
  } | null;
}

function asPerson(user: unknown): PersonLike | undefined {
  return user !== null && typeof user === 'object' ? (user as PersonLike) : undefined;
}

/** The app's own avatar image, for people without one. */
export const DEFAULT_AVATAR_URL: string = defaultAvatarUrl;

/** The avatar shown for a user: the profile's avatar, or the default image when it is missing. */
export function personAvatarUrl(user: unknown): string {
  const url = asPerson(user)?.profile?.avatar?.url;
  return typeof url === 'string' && url !== '' ? url : DEFAULT_AVATAR_URL;
}

/** "name surname", each part empty when missing; a user given only as an id has no name. */
export function personName(user: unknown): string {
  const profile = asPerson(user)?.profile;
  return `${profile?.name ?? ''} ${profile?.surname ?? ''}`;
}

/** The `_id` of a user record, or the id itself when the link is not populated; "" when there is none. */
export function personId(user: unknown): string {
  if (typeof user === 'string') return user;
  const id = user !== null && typeof user === 'object' ? (user as { _id?: unknown })._id : undefined;
  return typeof id === 'string' ? id : '';
}
