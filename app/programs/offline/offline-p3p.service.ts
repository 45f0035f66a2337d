import { Injectable } from '@nestjs/common';
import fs from 'node:fs/promises';
import {
  BackendErrorCodes,
  getPathPlatform,
  InternalBackendError,
  isAbsolutePath,
  isOfflineTemplateOrigin,
  type CreateWashProgramFileFromTemplateDto,
  type GetOriginalProgramDto,
  type OfflineP3PFileDto,
  type OfflineP3PFileOrigin,
  type ResetToFactoryOfflineDto,
  type SaveWashProgramFileDto,
  type WashProgramDetailsDto,
} from '../../../contract/index.js';
import { FileSystemService, fileTypeFilter, writeFileAtomic } from '../../platform/files/index.js';
import { IpcValidationError, NotFoundFailure } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { P3PFileHandlerService, type ProgramContainer } from '../program-file/handler/index.js';
import { templateNotFound, WashProgramTemplateService } from '../wash-program-template/index.js';

/** The plain answer of a call about one offline program file. */
export interface OfflineP3PFile {
  origin: OfflineP3PFileOrigin;
  context: { programLogicType: string; blockCopy: boolean };
  details: WashProgramDetailsDto;
}

const fileNotFound = (filePath: string) => new NotFoundFailure({ filePath }, 'File not found');

/** Only failures of our own format pass; anything else (no file, no archive) is reported as not found. */
function orNotFound(e: unknown, make: () => NotFoundFailure): never {
  throw e instanceof InternalBackendError ? e : make();
}

/** Wash program files on disk, edited without a machine, and new ones from the shipped templates. */
@Injectable()
export class OfflineP3PService {
  private readonly logger = new CustomLogger(OfflineP3PService.name);

  constructor(
    private readonly handler: P3PFileHandlerService,
    private readonly templates: WashProgramTemplateService,
    private readonly fileSystem: FileSystemService,
  ) {}

  async getProgram(filePath: string, programLogicType: string, blockCopy = true, language?: string): Promise<OfflineP3PFile> {
    this.logger.debug(`Opening program from disk at ${filePath}`);
    let details: WashProgramDetailsDto;
    try {
      details = await this.parse(await this.handler.unpack(filePath), programLogicType, blockCopy, '', language);
    } catch (e) {
      return orNotFound(e, () => fileNotFound(filePath));
    }
    return { details, context: { programLogicType, blockCopy }, origin: { source: 'file', filePath } };
  }

  /** Nothing is written: the program keeps its template origin until it is first saved. */
  async createProgramFromTemplate(body: CreateWashProgramFileFromTemplateDto, language?: string): Promise<OfflineP3PFile> {
    let details: WashProgramDetailsDto;
    try {
      details = await this.templates.getTemplateDetails(body.programNumber, body.programLogicType, language);
    } catch (e) {
      return orNotFound(e, () => templateNotFound(body.programNumber));
    }
    return {
      origin: { source: 'template', programNumber: body.programNumber },
      context: { programLogicType: body.programLogicType, blockCopy: body.isBlockCopy },
      details,
    };
  }

  /** Saves at `savePath`, else where the user chooses; null when the user cancels the dialog. */
  async saveProgram(record: SaveWashProgramFileDto, window: unknown, language: string): Promise<OfflineP3PFile | null> {
    let target = record.savePath;
    if (!target) {
      const fileName = this.getDefaultFileName(record.details?.translationLabelText, record.context.programLogicType, language);
      target = (await this.getSaveFilePath(fileName, window, language)) ?? undefined;
      if (!target) {
        this.logger.info('Save dialog cancelled by user.');
        return null;
      }
    }
    return this.saveProgramAtPath(target, record, language);
  }

  /** The label in the request language, else in "en-US", else "New_Program"; its first blank becomes "-". */
  getDefaultFileName(labels: Record<string, string> | undefined, programLogicType: string, language: string): string {
    const label = [labels?.[language], labels?.['en-US'], 'New_Program'].find((t) => typeof t === 'string' && t !== '') as string;
    return `${label.replace(' ', '-')}_${programLogicType}.p3p`;
  }

  getSaveFilePath(fileName: string, window: unknown, language?: string): Promise<string | null> {
    return this.fileSystem.saveFileDialog(window, { defaultPath: fileName, filters: [fileTypeFilter('program', language)] });
  }

  /**
   * Rebuilds the modifications against the container the edits are based on and writes the result. The
   * file is replaced only once the new one is complete on disk, so a failed write keeps the old one.
   */
  async saveProgramAtPath(target: string, record: OfflineP3PFileDto, language: string): Promise<OfflineP3PFile> {
    const { programLogicType, blockCopy } = record.context;
    const basePath = await this.containerPathOf(record.origin);
    let base: ProgramContainer;
    try {
      base = await this.handler.unpack(basePath);
    } catch (e) {
      // The file the edits are based on was moved or deleted since it was opened.
      return orNotFound(e, () => fileNotFound(basePath));
    }
    if (!isOfflineTemplateOrigin(record.origin)) await this.checkSameProgram(base, record, basePath);
    const changed = await this.handler.generateModifications(programLogicType, blockCopy, '', record.details, base, [language]);
    const details = await this.parse(changed, programLogicType, blockCopy, '', language);
    this.logger.debug('Saving updated program...');
    await this.write(target, await this.handler.pack(changed));
    this.logger.debug(`Program saved to ${target}`);
    return { origin: { source: 'file', filePath: target }, context: { programLogicType, blockCopy }, details };
  }

  async getProgramConstraints(filePath: unknown): Promise<{ allowedProgramLogicTypes: string[] | null }> {
    if (!isAbsolutePath(filePath, getPathPlatform())) throw new IpcValidationError([`${String(filePath)} is not a valid absolute path!`]);
    const path = filePath as string;
    if (!(await exists(path))) throw fileNotFound(path);
    const container = await this.handler.unpack(path);
    return { allowedProgramLogicTypes: this.handler.getEditingConstraints(container) };
  }

  /** Rewrites the file on disk at once, without its modifications (a changed program number survives). */
  async factoryResetOffline(body: ResetToFactoryOfflineDto, language?: string): Promise<OfflineP3PFile> {
    const { buffer, file } = await this.handler.packWithoutDataModifications(body.filePath, body.programLogicType);
    await this.write(body.filePath, buffer);
    const details = await this.parse(file, body.programLogicType, body.blockCopy, body.programId, language);
    return {
      context: { blockCopy: body.blockCopy, programLogicType: body.programLogicType },
      details,
      origin: { source: 'file', filePath: body.filePath },
    };
  }

  /** The program document alone, as the maker shipped it; nothing is written. */
  async getProgramDetailsWithoutModifications(body: GetOriginalProgramDto, language?: string): Promise<WashProgramDetailsDto> {
    let filePath: string;
    if (isOfflineTemplateOrigin(body.origin)) {
      this.logger.info(`Attempting to open program without modifications from template with programNumber ${body.origin.programNumber}`);
      filePath = (await this.templates.getTemplateMetadataById(body.origin.programNumber)).fullPath;
    } else {
      filePath = body.origin.filePath;
      this.logger.info(`Attempting to open program without modifications from file at ${filePath}`);
    }
    this.logger.debug(`Opening program without modifications from disk at ${filePath}`);
    try {
      const container = await this.handler.unpack(filePath);
      container.removeModifications();
      return await this.parse(container, body.programLogicType, body.blockCopy, '', language);
    } catch (e) {
      return orNotFound(e, () => fileNotFound(filePath));
    }
  }

  /**
   * The edits are rebuilt against the file as it is on disk now: a file replaced by another program (or by
   * another version of it) since it was opened would get a mix of both, so nothing is saved then (105). The
   * program is told by its number, material number and versions, not by its name: the operator may have
   * renamed it in these edits.
   */
  private async checkSameProgram(base: ProgramContainer, record: OfflineP3PFileDto, filePath: string): Promise<void> {
    const onDisk = await this.handler.peak(record.context.programLogicType, '', base);
    const { details } = record;
    const same =
      onDisk.programNumber === details.programNumber &&
      onDisk.materialNumber === details.materialNumber &&
      String(base.p3a.content_version) === String(details.contentVersion) &&
      base.p3a.file_version === details.schemaVersion;
    if (same) return;
    this.logger.warn(`Not saved: ${filePath} holds another program (${onDisk.name}) than the one opened (${details.name})`);
    throw new InternalBackendError(
      BackendErrorCodes.InvalidP3pFile,
      { filePath, reason: 'another-program' },
      `The file ${filePath} holds another program than the one the changes were made on`,
    );
  }

  private async containerPathOf(origin: OfflineP3PFileOrigin): Promise<string> {
    return isOfflineTemplateOrigin(origin)
      ? (await this.templates.getTemplateMetadataById(origin.programNumber)).fullPath
      : origin.filePath;
  }

  private parse(
    container: ProgramContainer,
    programLogicType: string,
    blockCopy: boolean,
    programId: string,
    language?: string,
  ): Promise<WashProgramDetailsDto> {
    return this.handler.parse(programLogicType, blockCopy, programId, container, language ? { translationFilter: language } : {});
  }

  /** A target that cannot be written (a folder, a read-only place, a full disk) fails with 109 naming it. */
  private async write(target: string, bytes: Buffer): Promise<void> {
    try {
      await writeFileAtomic(target, bytes, { createFolders: true, flush: true });
    } catch (e) {
      const reason = (e as NodeJS.ErrnoException)?.code ?? (e instanceof Error ? e.message : String(e));
      this.logger.error(`Program file could not be written to ${target}: ${e instanceof Error ? e.message : String(e)}`);
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pWrite,
        { filePath: target, reason },
        `The program file could not be written to ${target} (${reason})`,
      );
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch {
    return false;
  }
}
