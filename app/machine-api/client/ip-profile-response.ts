import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';

/** Why a machine request failed. */
export class IpProfileResponseError {
  url?: string;
  status: number;
  statusText: string;
  machineError?: unknown;

  constructor(init: { url?: string; status: number; statusText: string; machineError?: unknown }) {
    if (init.url !== undefined) this.url = init.url;
    this.status = init.status;
    this.statusText = init.statusText;
    if (init.machineError !== undefined) this.machineError = init.machineError;
  }

  ToInternalBackendError(): InternalBackendError {
    return new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure, {
      deviceUrl: this.url,
      responseStatusNumber: this.status,
      responseStatusText: this.statusText,
      machineError: this.machineError,
    });
  }

  toString(): string {
    const machineError = typeof this.machineError === 'string' ? this.machineError : JSON.stringify(this.machineError);
    return `IpProfileResponseError (URL: ${this.url}, Status: ${this.status} ${this.statusText}, MachineError: ${machineError})`;
  }
}

/** The outcome of one machine request. */
export class IpProfileResponse<T = unknown> {
  success = false;
  data?: T;
  error?: IpProfileResponseError;

  static ok<T>(data?: T): IpProfileResponse<T> {
    const response = new IpProfileResponse<T>();
    response.success = true;
    if (data !== undefined) response.data = data;
    return response;
  }

  /**
   * The data of a successful answer (none for an empty one); a failed answer raises its failure as
   * DeviceCommunicationFailure with the machine's details, or without details when it carries none.
   */
  unwrap(): T {
    if (!this.success) throw this.error?.ToInternalBackendError() ?? new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure);
    return this.data as T;
  }

  /** Like `unwrap`, and an answer without data raises DeviceCommunicationFailure too. */
  unwrapData(): NonNullable<T> {
    const data = this.unwrap();
    if (data === undefined || data === null) throw new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure);
    return data;
  }

  static failed<T>(error?: IpProfileResponseError): IpProfileResponse<T> {
    const response = new IpProfileResponse<T>();
    if (error) response.error = error;
    return response;
  }
}
