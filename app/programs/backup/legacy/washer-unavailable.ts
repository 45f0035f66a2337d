import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';

/** Raised when this build has no washer program services to back up or restore washer programs with. */
export function washerUnavailable(): never {
  throw new InternalBackendError(BackendErrorCodes.InvalidDeviceType, { deviceType: 5 }, 'Washer programs are not available in this build');
}
