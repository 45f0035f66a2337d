import fs from 'node:fs/promises';
import type { WashProgramDetailsDto } from '../../../contract/index.js';
import type { FileSystemService } from '../../platform/files/index.js';
import type { CustomLogger } from '../../platform/logging/custom-logger.js';
import { parseJsonDocument, toPlainData } from '../../platform/ipc/index.js';
import { WorkspaceDeviceMetadataDto, WorkspaceDeviceProgramMetadataDto } from '../workspace/index.js';

/** The single entry of every details file. */
export const DETAILS_ENTRY = 'washProgramDetailsDto.json';

const missing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

export async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** Whether a regular file lies at the path (a folder or anything else in its place is no cache file). */
export async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

async function readJson(file: string, logger: CustomLogger): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if (!missing(e)) logger.warn(`Cannot read ${file}: ${(e as Error).message}`);
    return undefined;
  }
  try {
    return parseJsonDocument(text, file);
  } catch (e) {
    logger.warn(`${(e as Error).message}; it counts as absent`);
    return undefined;
  }
}

/** The washer metadata of a file, or nothing when the file is missing or unreadable. */
export async function readWasherMetadata(file: string, logger: CustomLogger): Promise<WorkspaceDeviceMetadataDto | undefined> {
  const json = await readJson(file, logger);
  return json && typeof json === 'object' ? WorkspaceDeviceMetadataDto.fromJson(json) : undefined;
}

/** The program metadata of a file; one of another program (given `identifier`) counts as absent. */
export async function readProgramMetadata(
  file: string,
  logger: CustomLogger,
  identifier?: string,
): Promise<WorkspaceDeviceProgramMetadataDto | undefined> {
  const json = await readJson(file, logger);
  if (!json || typeof json !== 'object') return undefined;
  const record = WorkspaceDeviceProgramMetadataDto.fromJson(json);
  if (identifier !== undefined && record.identifier !== identifier) {
    logger.warn(`${file} holds the metadata of ${JSON.stringify(record.identifier)}, not of ${identifier}; it counts as absent`);
    return undefined;
  }
  return record.identifier ? record : undefined;
}

/** Metadata files are replaced whole, through a temporary file. */
export async function writeJson(files: FileSystemService, file: string, value: unknown): Promise<void> {
  await files.save(JSON.stringify(value, null, 2), file);
}

/** A details file: a gzip tar holding the details with every language. */
export async function writeDetails(files: FileSystemService, file: string, details: WashProgramDetailsDto): Promise<void> {
  await files.compress([{ name: DETAILS_ENTRY, data: JSON.stringify(toPlainData(details)) }], 'tar', file);
}

/**
 * The details of a details file: nothing when it cannot be read (they are then built again), and
 * 'another program' when (given `identifier`) they are the details of another program.
 */
export async function readDetails(
  files: FileSystemService,
  file: string,
  logger: CustomLogger,
  identifier?: string,
): Promise<WashProgramDetailsDto | 'another program' | undefined> {
  let details: WashProgramDetailsDto;
  try {
    const [entry] = await files.extractInMemory(file);
    if (!entry) throw new Error('the archive holds no file');
    details = parseJsonDocument(entry.data.toString('utf8'), 'the details') as WashProgramDetailsDto;
    if (!details || typeof details !== 'object') throw new Error('no details record');
  } catch (e) {
    if (!missing(e)) logger.warn(`Cached details ${file} are unreadable (${(e as Error).message}); they are built again`);
    return undefined;
  }
  if (identifier !== undefined && details.programIdentifier !== identifier) {
    logger.warn(`Cached details ${file} are those of ${JSON.stringify(details.programIdentifier)}, not of ${identifier}`);
    return 'another program';
  }
  return details;
}
