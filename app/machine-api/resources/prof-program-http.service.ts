import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  InternalBackendError,
  WashProgramDto,
  createProgramIdentifierFromName,
  generateProgramName,
} from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import {
  HttpHandlerService,
  asMachineObject,
  copyMembers,
  devicePath,
  idList,
  isMachineObject,
  machineQuery,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';
import { getLanguageIndex } from './language-index.js';
import { MAX_LIST_PAGE_BYTES, MAX_STORE_FILES } from './program-store-limits.js';

/** Pages one program list may read; a list that gets there is not ending. */
export const MAX_PROGRAM_LIST_PAGES = 1_000;

export class ProfProgramDto {
  id: unknown;
  name: string;
}

/** A washer's program list, read directly in one language (/Devices/{href}/profProgram). */
@Injectable()
export class ProfProgramHttpService {
  /** Pages one listing may read. */
  maxPages = MAX_PROGRAM_LIST_PAGES;
  private readonly logger = new CustomLogger(ProfProgramHttpService.name);

  constructor(private readonly http: HttpHandlerService) {}

  /**
   * The programs, page after page. An empty page ends the list; a failed page raises its error record, a
   * page of another form, one that names no later page to go on with and one larger than a whole store
   * raise 124; programs past what a store holds are left out (124 in the log).
   */
  async getProgramList(socket: MachineSocket, locale: string): Promise<WashProgramDto[]> {
    const language = getLanguageIndex(locale);
    this.logger.info('Fetching program list via profProgram endpoint');
    const programs: WashProgramDto[] = [];
    let page = 0;
    let pagesRead = 0;
    while (page !== -1) {
      const path = devicePath(socket, 'profProgram', 'ProgramList') + machineQuery({ idx1: language, idx2: page });
      const url = this.http.buildUrl(socket.host, socket.port, path);
      if (pagesRead >= this.maxPages) {
        throw new InternalBackendError(
          BackendErrorCodes.InvalidDeviceResponse,
          { url, page },
          `The program list did not end after ${pagesRead} pages`,
        );
      }
      const response = await this.http.getWithin(socket, path, MAX_LIST_PAGE_BYTES);
      pagesRead += 1;
      if (!response.success) {
        this.logger.error(`Fetching program list via profProgram endpoint failed, error=${JSON.stringify(response.error)}`);
        throw response.error;
      }
      const body = response.data;
      // The machine answers an empty body past the last page.
      if (body === '' || body === undefined) break;
      if (!isMachineObject(body)) {
        throw new InternalBackendError(
          BackendErrorCodes.InvalidDeviceResponse,
          { url, page },
          'The program list page is not a JSON object',
        );
      }
      const hasNext = body.HasNext;
      if (typeof hasNext !== 'number' || !Number.isInteger(hasNext) || (hasNext !== -1 && hasNext <= page)) {
        throw new InternalBackendError(
          BackendErrorCodes.InvalidDeviceResponse,
          { url, page, hasNext: hasNext ?? null },
          'The program list page names no next page to go on with',
        );
      }
      this.logger.info(`Fetched ${Object.keys(body).length - 1} programs, next Index will be ${hasNext}`);
      for (const value of Object.values(body)) {
        if (typeof value === 'number') continue;
        if (!isMachineObject(value)) {
          throw new InternalBackendError(BackendErrorCodes.InvalidDeviceResponse, { url, page }, 'A program list entry is not an object');
        }
        programs.push(toWashProgram(value));
      }
      page = hasNext;
      if (programs.length > MAX_STORE_FILES || (programs.length === MAX_STORE_FILES && page !== -1)) {
        // No store holds more: the rest is left out and refused in the log.
        const refused = new InternalBackendError(
          BackendErrorCodes.InvalidDeviceResponse,
          { url, maxPrograms: MAX_STORE_FILES },
          `The program list names more programs than a machine can hold (${programs.length}${page !== -1 ? ' and more' : ''}); the programs after the first ${MAX_STORE_FILES} are refused`,
        );
        this.logger.error(refused.toString());
        programs.length = MAX_STORE_FILES;
        break;
      }
    }
    return programs;
  }

  getProgramIds(socket: MachineSocket): Promise<IpProfileResponse<number[]>> {
    return this.http.get(socket, devicePath(socket, 'profProgram', 'List'), (body) => idList(body, 'the programs'));
  }

  getProgram(socket: MachineSocket, id: number | string): Promise<IpProfileResponse<ProfProgramDto>> {
    return this.http.get(socket, devicePath(socket, 'profProgram', 'List', id), (body) =>
      copyMembers(new ProfProgramDto(), asMachineObject(body, 'the program'), [
        ['id', 'ID'],
        ['name', 'Name'],
      ]),
    );
  }
}

function toWashProgram(entry: Record<string, any>): WashProgramDto {
  const fileNameOnMachine = generateProgramName(entry.ID, 'programs');
  return new WashProgramDto({
    name: typeof entry.Name === 'string' ? entry.Name.replace('\n', '\\n') : entry.Name,
    fileNameOnMachine,
    identifier: createProgramIdentifierFromName(fileNameOnMachine),
    isPriqueue: false,
    icon: typeof entry.Symbol === 'number' ? entry.Symbol.toString(16) : entry.Symbol,
    id: entry.ID,
  });
}
