/*
 * Exports run in a fixed order: read the washer's metadata, build the proposed name, ask the user
 * for a path, and only then fetch the containers and write the result. A cancelled dialog
 * therefore ends the export before getP3PFile is called or anything is saved. The proposed name
 * and the chosen path are kept apart, and the result reports both.
 */
import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  InternalBackendError,
  type MachineRequestParamsDto,
  type WashProgramExportResultDto,
} from '../../../contract/index.js';
import { FileSystemService, fileTypeFilter } from '../../platform/files/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { archiveExportFileName, exportLabel, exportTimestamp, programExportFileName } from './export-names.js';

/** Writes chosen programs of the connected washer to disk: one as its container file, several as one zip archive. */
@Injectable()
export class WashProgramExportService {
  private readonly logger = new CustomLogger(WashProgramExportService.name);

  constructor(
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly fileSystem: FileSystemService,
  ) {}

  async exportPrograms(
    machine: MachineRequestParamsDto,
    window: unknown,
    identifiers: string[],
    language: string,
  ): Promise<WashProgramExportResultDto> {
    // Stands outside the try, so an error from reading the metadata reaches the caller as it is
    // and not as ExportProgramFailed.
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    // Keeps the model code alone: "LWX712 EL" becomes "LWX712". A missing type becomes an empty
    // string, which programExportFileName leaves out of the name.
    const techType = (washer.extendedTechType ?? '').slice(0, 6);
    try {
      if (identifiers.length === 1) {
        this.logger.debug('Exporting single file');
        const fileName = await this.getP3PFileName(identifiers[0], techType, machine, language);
        const chosen = await this.openSaveDialog(window, fileName, true, language);
        // A cancel is an ordinary answer, not an error: it returns the proposed name and no
        // filePath.
        if (chosen === null) return { isCanceled: true, fileName };
        const bytes = await this.getP3PFile(machine, identifiers[0]);
        await this.fileSystem.save(bytes, chosen);
        this.logger.debug(`Generated export: ${fileName} - Size: ${bytes.length}`);
        return { isCanceled: false, fileName, filePath: chosen };
      }
      this.logger.debug('Exporting multiple files');
      const fileName = this.getZipFileName(techType);
      const chosen = await this.openSaveDialog(window, fileName, false, language);
      if (chosen === null) return { isCanceled: true, fileName };
      // The containers are collected in memory, one after another, in the order of the
      // identifiers. Nothing is saved until the last one has arrived, so a program that fails
      // midway leaves no partial archive behind.
      const entries: { name: string; data: Buffer }[] = [];
      for (const identifier of identifiers) {
        const name = await this.getP3PFileName(identifier, techType, machine, language);
        entries.push({ name, data: await this.getP3PFile(machine, identifier) });
      }
      const archive = await this.fileSystem.compress(entries, 'zip');
      await this.fileSystem.save(archive, chosen);
      this.logger.debug(`Generated export: ${fileName} - Size: ${archive.length}`);
      return { isCanceled: false, fileName, filePath: chosen };
    } catch (e) {
      this.logger.error(`Export of programs failed: ${(e as Error)?.message ?? String(e)}`, (e as Error)?.stack);
      // The data argument stays undefined; the cause reaches the caller only as text in the
      // description, while the stack goes to the log.
      throw new InternalBackendError(
        BackendErrorCodes.ExportProgramFailed,
        undefined,
        `The programs could not be exported: ${(e as Error)?.message ?? String(e)}`,
      );
    }
  }

  /**
   * Needs the program's details for its number and label. Program 7 with the label "Bed linen" on
   * an LWX709 gives a name ending in _ID00007_LWX709_Bed linen.p3p.
   */
  async getP3PFileName(identifier: string, techType: string, machine: MachineRequestParamsDto, language: string): Promise<string> {
    const summary = await this.washerWorkspace.peakWashProgramDetails(machine, identifier);
    return programExportFileName(this.getTimestamp(), summary.programNumber, techType, exportLabel(summary.translationLabelText, language));
  }

  getZipFileName(techType: string): string {
    return archiveExportFileName(this.getTimestamp(), techType);
  }

  /**
   * Takes the current time on each call, so entries of one archive can carry slightly different
   * times, and times later than the archive's own name.
   */
  getTimestamp(): string {
    return exportTimestamp();
  }

  /** The chosen path, or null when the dialog was cancelled. */
  openSaveDialog(window: unknown, fileName: string, singleProgram: boolean, language?: string): Promise<string | null> {
    this.logger.debug('Showing save dialog...');
    return this.fileSystem.saveFileDialog(window, {
      defaultPath: fileName,
      filters: [fileTypeFilter(singleProgram ? 'program' : 'program-archive', language)],
    });
  }

  /** The program's current container, downloaded again when the machine's file changed. */
  async getP3PFile(machine: MachineRequestParamsDto, identifier: string): Promise<Buffer> {
    // The workspace supplies a local path, and the bytes are then read from that file.
    return this.fileSystem.read(await this.washerWorkspace.getWashProgramFilePath(machine, identifier));
  }
}
