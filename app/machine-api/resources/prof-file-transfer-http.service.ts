import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  HttpError,
  InternalBackendError,
  getProgramIdFromProgramName,
  isPriqueueProgram,
  isValidProgramFileName,
} from '../../../contract/index.js';
import { MAX_P3P_FILE_BYTES, SERVICE_WASH_PROGRAMS_START_ID } from '../../platform/config/constants.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import {
  HttpHandlerService,
  IpProfileResponse,
  IpProfileResponseError,
  devicePath,
  isMachineObject,
  machineQuery,
  type MachineSocket,
} from '../client/index.js';
import { mapListPage, type ProfFileTransferFileDto, type ProfFileTransferListDataDto } from './prof-file-transfer.dto.js';
import { MAX_LIST_PAGE_BYTES, MAX_STORE_FILES } from './program-store-limits.js';

/** The store that holds the program files. */
export const PROGRAM_STORE = '2';
/** How long a list page answers repeated listings. */
export const PROGRAM_LIST_CACHE_MS = 300_000;
/** More pages than a program store can fill; a listing that gets there is not ending. */
export const MAX_LIST_PAGES = 1_000;

const ONE_SEGMENT = /^[^/\\\s]+$/;

/** A listing of the store; `cut` when the machine named more files than a store holds (the rest is refused). */
export type ProfFileTransferListResponse = IpProfileResponse<ProfFileTransferFileDto[]> & { cut?: boolean };

/** Raises, before any request, for a name that is not a program file name. */
export function validateFileName(name: string): void {
  if (!isValidProgramFileName(name)) {
    throw new HttpError(`${name} is not a well formatted program name! Did you use a translation or identifier as file name?`, 500);
  }
}

/** The program files of the machine's store, and the store that takes communication-firmware files. */
@Injectable()
export class ProfFileTransferHttpService {
  readonly readstore = PROGRAM_STORE;
  /** Pages one listing may read. */
  maxPages = MAX_LIST_PAGES;
  // The framework's own logger context.
  private readonly logger = new CustomLogger('Backend');

  constructor(private readonly http: HttpHandlerService) {}

  /**
   * Every program file of the store, page by page (cached pages answer unless bypassed). Lists only valid
   * program names with a description, no service programs, and "priqueue" files only when asked for. A
   * failed page ends the listing unsuccessfully with the entries of the pages before; a page larger than
   * the whole store can be fails with 124, and files past what a store holds are left out (124 in the log,
   * `cut` on the answer).
   */
  async list(socket: MachineSocket, includePriqueue = true, bypassCache = false): Promise<ProfFileTransferListResponse> {
    const response: ProfFileTransferListResponse = IpProfileResponse.ok<ProfFileTransferFileDto[]>([]);
    const files: ProfFileTransferFileDto[] = [];
    let page = 0;
    let pagesRead = 0;
    while (page !== -1) {
      if (pagesRead >= this.maxPages) {
        this.logger.error(`The program file list did not end after ${pagesRead} pages`);
        response.success = false;
        response.error = this.invalidPageError(socket, page);
        break;
      }
      const result = await this.listFromIndex(socket, page, bypassCache);
      pagesRead += 1;
      if (!result.success || !result.data) {
        response.success = false;
        response.error = result.error ?? this.invalidPageError(socket, page);
        break;
      }
      files.push(...result.data.files);
      page = result.data.hasNext;
      if (files.length > MAX_STORE_FILES || (files.length === MAX_STORE_FILES && page !== -1)) {
        this.refuseTheRest(page, files.length);
        files.length = MAX_STORE_FILES;
        response.cut = true;
        break;
      }
    }
    response.data = files.filter((file) => {
      if (!isValidProgramFileName(file.name) || file.description === undefined || file.description === null || file.description === '') {
        return false;
      }
      const number = getProgramIdFromProgramName(file.name);
      if (number !== undefined && (number < 0 || number >= SERVICE_WASH_PROGRAMS_START_ID)) return false;
      return includePriqueue || !isPriqueueProgram(file.name);
    });
    return response;
  }

  /** One page of the list; a successful page is cached, also when the cache was bypassed. */
  async listFromIndex(socket: MachineSocket, page: number, bypassCache = false): Promise<IpProfileResponse<ProfFileTransferListDataDto>> {
    const path = this.pagePath(socket, page);
    if (!bypassCache) {
      const cached = this.http.getCachedValue<IpProfileResponse<ProfFileTransferListDataDto>>(socket, path);
      if (cached) return cached;
    }
    const response = await this.http.getWithin(socket, path, MAX_LIST_PAGE_BYTES, (body) => mapListPage(body, page));
    if (response.success) this.http.setCacheValue(socket, path, response, PROGRAM_LIST_CACHE_MS);
    return response;
  }

  async readFile(socket: MachineSocket, name: string): Promise<IpProfileResponse<Buffer>> {
    validateFileName(name);
    return this.http.getBuffer(socket, this.filePath(socket, this.readstore, name), undefined, MAX_P3P_FILE_BYTES);
  }

  /**
   * Writes a file into a store: a program file into the program store, a plain file name into another
   * store (the firmware file). The machine's cached answers are dropped when the write is sent and again
   * when it is answered, so that no page read before the write outlives it.
   */
  async writeFile(
    socket: MachineSocket,
    name: string,
    bytes: Buffer | Uint8Array,
    headers: Record<string, string> = {},
    store: string = this.readstore,
  ): Promise<IpProfileResponse> {
    if (String(store) === this.readstore) validateFileName(name);
    else if (!ONE_SEGMENT.test(name)) throw new HttpError(`${name} is not a valid file name for store ${store}`, 500);
    const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return this.sentThenReset(socket, this.http.putBuffer(socket, this.filePath(socket, store, name), buffer, undefined, headers));
  }

  async deleteFile(socket: MachineSocket, name: string): Promise<IpProfileResponse> {
    validateFileName(name);
    const path = this.filePath(socket, this.readstore, name);
    this.logger.info(`Deleting file under ${path}`);
    const response = await this.sentThenReset(socket, this.http.delete(socket, path, true));
    if (response.success) this.logger.info(`File under ${path} deleted`);
    return response;
  }

  /** The store that takes firmware files: 18 when the machine offers it, else 14; raises 1002 for neither. */
  async getUpdateRoute(socket: MachineSocket): Promise<number> {
    const path = devicePath(socket, 'profFileTransfer');
    const response = await this.http.get(socket, path, (body) => {
      if (!isMachineObject(body)) return undefined;
      if (Object.prototype.hasOwnProperty.call(body, '18')) return 18;
      if (Object.prototype.hasOwnProperty.call(body, '14')) return 14;
      return undefined;
    });
    if (!response.success || response.data === undefined) {
      throw new InternalBackendError(
        BackendErrorCodes.EkFileUpdateRouteNotFound,
        response,
        `No valid update route found (neither path 18 nor 14 available on ${path}`,
      );
    }
    return response.data;
  }

  private async sentThenReset<T>(socket: MachineSocket, pending: Promise<IpProfileResponse<T>>): Promise<IpProfileResponse<T>> {
    // Keeps a failure of the request from counting as unhandled while the cache is reset.
    pending.catch(() => undefined);
    await this.http.resetCacheForMachine(socket);
    try {
      return await pending;
    } finally {
      await this.http.resetCacheForMachine(socket);
    }
  }

  private pagePath(socket: MachineSocket, page: number): string {
    return devicePath(socket, 'profFileTransfer', this.readstore) + machineQuery({ idx1: page });
  }

  /** Each folder and the file name are encoded as segments of their own. */
  private filePath(socket: MachineSocket, store: string, name: string): string {
    return devicePath(socket, 'profFileTransfer', store, ...name.split('/'));
  }

  /** No store holds more: the files after it are left out and refused (124) in the log. */
  private refuseTheRest(page: number, count: number): void {
    const refused = new InternalBackendError(
      BackendErrorCodes.InvalidDeviceResponse,
      { maxFiles: MAX_STORE_FILES },
      `The program file list names more files than a machine can hold (${count}${page !== -1 ? ' and more' : ''}); the files after the first ${MAX_STORE_FILES} are refused`,
    );
    this.logger.error(refused.toString());
  }

  private invalidPageError(socket: MachineSocket, page: number): IpProfileResponseError {
    return new IpProfileResponseError({
      url: this.http.buildUrl(socket.host, socket.port, this.pagePath(socket, page)),
      status: 500,
      statusText: String(BackendErrorCodes.InvalidDeviceResponse),
    });
  }
}
