import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { asMachineObject, copyMembers } from '../client/index.js';

/** One file of the machine's program store. */
export class ProfFileTransferFileDto {
  id: unknown;
  /** Folder and file, such as programs/prog_12.p3p. */
  name: string;
  size: unknown;
  /** The program's name as the machine shows it. */
  description: string;
  /** Changes whenever the file changes. */
  hash: unknown;
  permission: unknown;
}

/** One page of the store's file list. */
export class ProfFileTransferListDataDto {
  files: ProfFileTransferFileDto[];
  /** Index of the next page; -1 after the last. */
  hasNext: number;
}

// The framework's own logger context.
const logger = new CustomLogger('Backend');

const JSON_ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const HEX4 = /^[0-9A-Fa-f]{4}$/;

/**
 * The machine writes some characters of program names with escapes JSON does not have (a backslash before
 * an apostrophe, for instance). Drops the backslash of every such escape; valid escapes stay as they are.
 */
export function repairMachineJson(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = text[i + 1];
    if (next !== undefined && JSON_ESCAPES.has(next)) {
      out += c + next;
      i += 1;
    } else if (next === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
      out += text.slice(i, i + 6);
      i += 5;
    }
  }
  return out;
}

function invalidPage(page: number, description: string, data: Record<string, unknown> = {}): InternalBackendError {
  return new InternalBackendError(BackendErrorCodes.InvalidDeviceResponse, { page, ...data }, description);
}

/**
 * Maps one list page. A page that is not JSON is repaired first; a page that names no later page to go on
 * with (HasNext missing or not past this page, and not -1) fails, so that paging cannot loop.
 */
export function mapListPage(body: unknown, page: number): ProfFileTransferListDataDto {
  let answer = body;
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(repairMachineJson(answer));
    } catch {
      logger.error('cannot parse fixed device response');
      throw invalidPage(page, 'The program file list page is not JSON, not even after repairing its escapes');
    }
  }
  const source = asMachineObject(answer, 'the program file list');
  const hasNext = source.HasNext;
  if (typeof hasNext !== 'number' || !Number.isInteger(hasNext) || (hasNext !== -1 && hasNext <= page)) {
    throw invalidPage(page, 'The program file list page names no next page to go on with', { hasNext: hasNext ?? null });
  }
  const data = new ProfFileTransferListDataDto();
  data.files = Object.keys(source)
    .filter((member) => member !== 'HasNext')
    .map((member) =>
      copyMembers(new ProfFileTransferFileDto(), asMachineObject(source[member], 'a program file entry'), [
        ['id', 'ID'],
        ['name', 'Name'],
        ['size', 'Size'],
        ['description', 'Description'],
        ['hash', 'Hash'],
        ['permission', 'Permission'],
      ]),
    );
  data.hasNext = hasNext;
  return data;
}
