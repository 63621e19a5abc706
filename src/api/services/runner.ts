import {
  IDEMPOTENCY_KEY,
  type ApiClient,
  type ApiResponse,
  type CallOptions,
  type OperationParams,
} from '../client';
import type { OperationAnswer, OperationId, OperationInput, OperationTag } from '../operation-types';

/** The parameters of a write with the key of its draft, so that a resend of the draft is stored once. */
export function keyed<Params extends OperationParams>(
  params: Params,
  idempotencyKey: string | undefined,
): Params & { [IDEMPOTENCY_KEY]?: string } {
  return idempotencyKey === undefined ? params : { ...params, [IDEMPOTENCY_KEY]: idempotencyKey };
}

/** An operation's parameters and body; left out where the operation needs neither. */
type InputArgs<Input> =
  Record<never, never> extends Input
    ? [input?: Input, call?: CallOptions]
    : [input: Input, call?: CallOptions];

/**
 * The one pattern of every service method: wait for the operations handle, execute the operation with the
 * request options made from the body, give the answer; a failure passes through unchanged. Tag, operation
 * id, parameters, body and answer are those of the table generated from the API description.
 */
export class OperationRunner {
  constructor(private readonly client: ApiClient) {}

  async response<Tag extends OperationTag, Id extends OperationId<Tag>>(
    tag: Tag,
    operationId: Id,
    ...[input, call = {}]: InputArgs<OperationInput<Tag, Id>>
  ): Promise<ApiResponse<OperationAnswer<Tag, Id>>> {
    // `run` waits for the operations handle itself; the call belongs to the session in which it was made.
    return this.client.run(tag, operationId, input?.params, {
      ...this.client.buildRequestBody(input?.body),
      ...call,
    });
  }

  async body<Tag extends OperationTag, Id extends OperationId<Tag>>(
    tag: Tag,
    operationId: Id,
    ...args: InputArgs<OperationInput<Tag, Id>>
  ): Promise<OperationAnswer<Tag, Id>> {
    return (await this.response(tag, operationId, ...args)).body;
  }
}
