import type { DeviceRegistration, OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export interface DeviceCallOptions {
  /** Sent instead of the stored session token: the push stop runs while the logout clears it. */
  authorization?: string;
}

/** Push registration of this phone. A 401 here is only logged by the caller: no redirect, no re-login. */
export class DeviceService {
  constructor(private readonly api: OperationRunner) {}

  registerDevice(
    registration: DeviceRegistration,
    options: DeviceCallOptions = {},
  ): Promise<OperationResult> {
    return this.api.body(
      'Users - Notifications',
      'registerDevice',
      { body: registration },
      { authorization: options.authorization, skipUnauthorizedHandling: true },
    );
  }

  disableDevice(registration: DeviceRegistration, options: DeviceCallOptions = {}): Promise<OperationResult> {
    return this.api.body(
      'Users - Notifications',
      'disableDevice',
      { body: registration },
      { authorization: options.authorization, skipUnauthorizedHandling: true },
    );
  }
}
