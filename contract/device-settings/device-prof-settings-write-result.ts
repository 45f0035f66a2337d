/** Why a setting was not written. */
export enum DeviceProfSettingWriteError {
  UNKNOWN = 'UNKNOWN',
  /** The machine refused the write with its error number 20645. */
  PF_UNAVAILABLE = 'PF_UNAVAILABLE',
  /** The chosen option is not allowed for this machine's class; nothing was sent. */
  VALUE_NOT_ALLOWED = 'VALUE_NOT_ALLOWED',
  /** The machine could not be reached or did not answer: whether it took the value is not known. */
  NO_ANSWER = 'NO_ANSWER',
}

/** Outcome of writing one setting. */
export class DeviceProfSettingsWriteResult {
  settingId: string;
  error: DeviceProfSettingWriteError | null;

  constructor(settingId: string, error: DeviceProfSettingWriteError | null = null) {
    this.settingId = settingId;
    this.error = error;
  }

  get success(): boolean {
    return this.error === null;
  }
}
