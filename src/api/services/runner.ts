import {
  IDEMPOTENCY_KEY,
  type ApiClient,
  type ApiResponse,
  type CallOptions,
  type OperationParams,
} from '../client';

/** The parameters of a write with the key of its draft, so that a resend of the draft is stored once. */
export function keyed(params: OperationParams, idempotencyKey: string | undefined): OperationParams {
  return idempotencyKey === undefined ? params : { ...params, [IDEMPOTENCY_KEY]: idempotencyKey };
}

/**
 * The one pattern of every service method: wait for the operations handle, execute the operation with the
 * request options made from the body, give the answer; a failure passes through unchanged.
 */
export class OperationRunner {
  constructor(private readonly client: ApiClient) {}

  async response<T>(
    tag: string,
    operationId: string,
    params: OperationParams = {},
    body?: unknown,
    call: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    // `run` waits for the operations handle itself; the call belongs to the session in which it was made.
    return this.client.run<T>(tag, operationId, params, { ...this.client.buildRequestBody(body), ...call });
  }

  async body<T>(
    tag: string,
    operationId: string,
    params?: OperationParams,
    body?: unknown,
    call?: CallOptions,
  ): Promise<T> {
    return (await this.response<T>(tag, operationId, params, body, call)).body;
  }
}
