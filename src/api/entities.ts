// The records the app exchanges with the server, from the types generated out of the API description.
import type { components } from './schema';

type Schemas = components['schemas'];

type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/**
 * A record as the server returns it: at every level, a record that declares `_id` carries it. The
 * description leaves `_id` optional because the same schemas describe what the app sends.
 */
export type FromServer<T> = T extends Blob
  ? T
  : T extends readonly (infer Item)[]
    ? FromServer<Item>[]
    : T extends object
      ? { [K in keyof T]: FromServer<T[K]> } & ('_id' extends KnownKeys<T> ? { _id: string } : unknown)
      : T;

export type UserType = Schemas['UserType'];
export type UserStatus = Schemas['UserStatus'];
export type IssueStatus = Schemas['IssueStatus'];

export type Photo = FromServer<Schemas['Photo']>;
export type CommunicationDocument = FromServer<Schemas['Document']>;
export type UserProfile = FromServer<Schemas['UserProfile']>;
export type UserIdentity = FromServer<Schemas['UserIdentity']>;
export type UserCondominium = FromServer<Schemas['UserCondominium']>;
/** A user as populated inside another record (owner, sender, recipient). */
export type UserSummary = FromServer<Schemas['UserSummary']>;
export type User = FromServer<Schemas['UserRecord']>;
export type Condominium = FromServer<Schemas['Condominium']>;
export type Property = FromServer<Schemas['Property']>;
export type Post = FromServer<Schemas['Post']>;
export type PostComment = FromServer<Schemas['PostComment']>;
export type PostLike = FromServer<Schemas['PostLike']>;
export type Reminder = FromServer<Schemas['Reminder']>;
export type IssueType = FromServer<Schemas['IssueType']>;
export type Issue = FromServer<Schemas['Issue']>;
export type IssueComment = FromServer<Schemas['IssueComment']>;
export type Maintainer = FromServer<Schemas['Maintainer']>;
export type Notification = FromServer<Schemas['Notification']>;
export type Chat = FromServer<Schemas['Chat']>;
export type ChatMessage = FromServer<Schemas['ChatMessage']>;
export type Communication = FromServer<Schemas['Communication']>;
export type CommunicationRecipient = FromServer<Schemas['CommunicationRecipient']>;
/** The error body of a failed call. */
export type ErrorBody = Schemas['Error'];

/** Records as the app sends them: no identity yet, fields as optional as the description has them. */
export type LoginRequest = Schemas['LoginRequest'];
export type CreateUserRequest = Schemas['CreateUserRequest'];
export type DeviceRegistration = Schemas['DeviceRegistration'];
export type NewChatMessage = Schemas['ChatMessage'];
export type NewChat = Schemas['ChatInput'];

/** Answers that wrap or summarise records. */
export type LoginAnswer = Schemas['LoginResponse'];
export type CreateUserAnswer = Schemas['CreateUserResponse'];
export type ConfirmUserAnswer = Schemas['ConfirmUserResponse'];
export type ReadCommunicationAnswer = Schemas['ReadCommunicationResponse'];
export type RetrieveUserAnswer = FromServer<Schemas['RetrieveUserResponse']>;
export type RetrievePostAnswer = FromServer<Schemas['RetrievePostResponse']>;
export type RetrieveIssueAnswer = FromServer<Schemas['RetrieveIssueResponse']>;
export type RetrieveReminderAnswer = FromServer<Schemas['RetrieveReminderResponse']>;
export type RetrieveMaintainerAnswer = FromServer<Schemas['RetrieveMaintainerResponse']>;
export type RetrieveChatAnswer = FromServer<Schemas['RetrieveChatResponse']>;
/** An answer whose fields the app does not read. */
export type OperationResult = Schemas['Result'];

/** A link to another record: its id, or the whole record when the server populated it. */
export type Link<T extends { _id: string }> = string | T;

/** The populated record behind a link, or nothing when the link is only an id (or missing). */
export function isPopulated<T extends { _id?: unknown }>(link: string | T | null | undefined): link is T {
  return link !== null && typeof link === 'object';
}

/** The id a link points to, whether it came as the id or as the populated record; "" when there is none. */
export function linkId(link: unknown): string {
  if (typeof link === 'string') return link;
  if (link !== null && typeof link === 'object') {
    const id = (link as { _id?: unknown })._id;
    if (typeof id === 'string') return id;
  }
  return '';
}
