// The shapes that the generated operation table (`operations.generated.ts`) is written in: what a call of
// one operation takes and what it gives, read from the wire types that openapi-typescript made.
import type { FromServer } from './entities';
import type { OperationTypes } from './operations.generated';
import type { OperationParams } from './request-encoding';

type Present<T> = [Exclude<T, undefined>] extends [never] ? Record<never, never> : Exclude<T, undefined>;

/** One parameters record: path, query and header parameters by name, as the document places them. */
export type ParamsOf<
  Operation extends { parameters: { path?: unknown; query?: unknown; header?: unknown } },
> = Present<Operation['parameters']['path']> &
  Present<Operation['parameters']['query']> &
  Present<Operation['parameters']['header']>;

type FileValue<T> = T extends readonly unknown[] ? readonly Blob[] : T extends string ? Blob : T;

/** A multipart form's record: the fields the document declares as binary take files, not texts. */
export type FormBody<Form, Files extends string> = {
  [Field in keyof Form]: Field extends Files ? FileValue<Form[Field]> : Form[Field];
};

/** The success answer's body as the server sends it: every record that declares `_id` carries it. */
export type Answer<Body> = FromServer<Body>;

/** One row of the table: what the call takes (its parameters and body) and the answer it gives. */
export interface OperationEntry {
  input: { params?: OperationParams; body?: unknown };
  answer: unknown;
}

/** The tags of the document, and the operation ids under each. */
export type OperationTag = keyof OperationTypes;
export type OperationId<Tag extends OperationTag> = keyof OperationTypes[Tag] & string;

type EntryOf<
  Tag extends OperationTag,
  Id extends OperationId<Tag>,
> = OperationTypes[Tag][Id] extends infer Entry extends OperationEntry ? Entry : never;

export type OperationInput<Tag extends OperationTag, Id extends OperationId<Tag>> = EntryOf<Tag, Id>['input'];
export type OperationParamsOf<Tag extends OperationTag, Id extends OperationId<Tag>> = OperationInput<
  Tag,
  Id
>['params'];
export type OperationBodyOf<Tag extends OperationTag, Id extends OperationId<Tag>> = OperationInput<
  Tag,
  Id
>['body'];
export type OperationAnswer<Tag extends OperationTag, Id extends OperationId<Tag>> = EntryOf<
  Tag,
  Id
>['answer'];
