import { BackendErrorCodes, InternalBackendError, RestoreBackupStatusUpdateDto } from '../../../../contract/index.js';

export function restoreStatus(
  total: number,
  current: number,
  resultTotal: number,
  step: RestoreBackupStatusUpdateDto['step'],
): RestoreBackupStatusUpdateDto {
  return { total, current, progress: resultTotal > 0 ? current / resultTotal : 1, step };
}

/** A failed item for the result: a backend error carries the item as data; anything else becomes 500. */
export function failedItem(e: unknown, item: object, unexpected: string): InternalBackendError {
  if (e instanceof InternalBackendError) {
    e.data = item;
    return e;
  }
  return new InternalBackendError(BackendErrorCodes.UnexpectedError, item, unexpected);
}
