import fs from 'node:fs/promises';
import type { WashProgramDetailsDto } from '../../../contract/index.js';
import type { FileSystemService } from '../../platform/files/index.js';
import type { CustomLogger } from '../../platform/logging/custom-logger.js';
import { toPlainData } from '../../platform/ipc/index.js';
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

async function readJson(file: string, logger: CustomLogger): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if (!missing(e)) logger.warn(`Cannot read ${file}: ${(e as Error).message}`);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    logger.warn(`${file} holds no JSON; it counts as absent`);
    return undefined;
  }
}

/** The washer metadata of a file, or nothing when the file is missing or unreadable. */
export async function readWasherMetadata(file: string, logger: CustomLogger): Promise<WorkspaceDeviceMetadataDto | undefined> {
  const json = await readJson(file, logger);
  return json && typeof json === 'object' ? WorkspaceDeviceMetadataDto.fromJson(json) : undefined;
}

export async function readProgramMetadata(file: string, logger: CustomLogger): Promise<WorkspaceDeviceProgramMetadataDto | undefined> {
  const json = await readJson(file, logger);
  if (!json || typeof json !== 'object') return undefined;
  const record = WorkspaceDeviceProgramMetadataDto.fromJson(json);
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

/** The details of a details file, or nothing when it cannot be read (it is then rebuilt). */
export async function readDetails(
  files: FileSystemService,
  file: string,
  logger: CustomLogger,
): Promise<WashProgramDetailsDto | undefined> {
  try {
    const [entry] = await files.extractInMemory(file);
    if (!entry) throw new Error('the archive holds no file');
    const details = JSON.parse(entry.data.toString('utf8')) as WashProgramDetailsDto;
    if (!details || typeof details !== 'object') throw new Error('no details record');
    return details;
  } catch (e) {
    if (!missing(e)) logger.warn(`Cached details ${file} are unreadable (${(e as Error).message}); they are built again`);
    return undefined;
  }
}
