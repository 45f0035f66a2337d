/*
 * Keeps signed editor information on disk and merges it into program files that carry none. At
 * application start the shipped archives are copied into the repository unless the recorded
 * version matches, and a one-shot signal tells enrich() that lookups may begin. A lookup derives a
 * file name from program number and versions, checks the signature, then compares the content with
 * the values looked up before merging. Imports check each pair before writing and share one write
 * queue with the start-up copy.
 */
import { Inject, Injectable, OnApplicationBootstrap, Optional } from '@nestjs/common';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  BackendErrorCodes,
  InternalBackendError,
  IpcChannel,
  P3XAnalyzedImportResultDto,
  P3XImportState,
} from '../../../../contract/index.js';
import { ASSET_DIR } from '../../../platform/config/index.js';
import { FileSystemService, writeFileAtomic } from '../../../platform/files/index.js';
import { IpcService } from '../../../platform/ipc/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import type { P3PFile } from '../container/p3p-file.js';
import { JsonObject, P3ADocument } from '../reader/documents.js';
import { editorInformationFileName } from '../schemas/index.js';
import { SignatureValidationService } from '../signature/index.js';
import { OneShotSignal } from './one-shot-signal.js';
import { checkP3XPairs, parseJsonFile, signaturePieces } from './p3x-import.js';
import { namedEntries, P3E_NAME_PATTERN, readP3XEntries } from './p3x-entries.js';
import { defaultRepositoryOptions, P3E_REPOSITORY_OPTIONS, type P3ERepositoryOptions } from './p3e-repository.options.js';

const EDITOR_INFORMATION = 'customer.program_edit';

/**
 * Carries the raw bytes as read, because the signature covers exactly these bytes and not the
 * parsed JSON, together with the three values the file was looked up by.
 */
export interface P3EFileRecord {
  p3e: Buffer;
  programNumber: number;
  contentVersion: string;
  schemaVersion: string;
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

/** The local store of editor information: filled from the shipped archives, merged into programs that lack it. */
@Injectable()
export class P3ERepositoryService implements OnApplicationBootstrap {
  private readonly logger = new CustomLogger(P3ERepositoryService.name);
  private readonly options: P3ERepositoryOptions;
  readonly sourceDir: string;
  readonly repositoryDir: string;
  readonly versionFile: string;
  private readonly archiveKind = 'tarxz';
  /**
   * Given on each way out of start-up: version already current, filling skipped, copy finished, or
   * a failure. A new early return that forgets it would leave enrich() waiting.
   */
  private readonly initialised = new OneShotSignal();
  /** Copies and imports write one after the other. */
  private writing: Promise<unknown> = Promise.resolve();
  /** The running start-up copy, for whoever needs to see it end. */
  initialisation?: Promise<void>;

  constructor(
    @Inject(ASSET_DIR) assetDir: string,
    private readonly fileSystem: FileSystemService,
    private readonly signatures: SignatureValidationService,
    private readonly ipc: IpcService,
    @Optional() @Inject(P3E_REPOSITORY_OPTIONS) options?: P3ERepositoryOptions,
  ) {
    this.options = options ?? defaultRepositoryOptions();
    this.sourceDir = path.join(assetDir, 'p3x');
    this.repositoryDir = path.join(this.options.settingsDir, 'p3x');
    this.versionFile = path.join(this.repositoryDir, 'version');
  }

  get isInitialised(): boolean {
    return this.initialised.given;
  }

  /**
   * Resolves once the directory is prepared and the version compared, not when the copy has ended.
   * A failure in either stage is logged and not thrown, so it does not stop the application from
   * starting.
   */
  async onApplicationBootstrap(): Promise<void> {
    let fill: boolean;
    try {
      fill = await this.initRepoDirAndCheckVersion();
    } catch (e) {
      this.logger.error('Failed to initialize P3E repository', (e as Error)?.stack);
      this.completeInitialization();
      return;
    }
    if (!fill) return;
    this.logger.info('P3X repository needs to be initialized. Creating it now.');
    // Not awaited: the start of the application does not wait for the copy.
    this.initialisation = this.initRepository().catch((e: unknown) => {
      this.logger.error(`Failed to initialize P3E repository: ${(e as Error)?.message ?? String(e)}`, (e as Error)?.stack);
      // Nobody waits forever: programs are then looked up in what the repository holds.
      this.completeInitialization();
    });
  }

  /** True when the repository must be filled now; otherwise the signal is given. */
  async initRepoDirAndCheckVersion(): Promise<boolean> {
    await fs.mkdir(this.repositoryDir, { recursive: true });
    // Append mode creates an empty file when none exists and leaves an existing one untouched, so
    // the read below works on a first start too.
    await fs.writeFile(this.versionFile, '', { flag: 'a' });
    const version = await fs.readFile(this.versionFile, 'utf8');
    // Exact text comparison: an older version, a newer one or a trailing line break all count as
    // different.
    if (version === this.options.appVersion) {
      this.logger.info('P3X repository is from recent app version. Skipping initialization.');
      this.completeInitialization();
      return false;
    }
    // The version file keeps its old content here, so a later start without this option still
    // finds a mismatch and fills the repository.
    if (this.options.skipP3ERepoCreation) {
      this.completeInitialization();
      return false;
    }
    return true;
  }

  /** Copies the editor information of every shipped archive into the repository, then records the version. */
  initRepository(): Promise<void> {
    return this.exclusive(async () => {
      // Sorting fixes the order, so when two archives hold an entry of the same name, the one from
      // the later archive stays.
      const names = (await fs.readdir(this.sourceDir)).filter((n) => n.endsWith('p3x')).sort();
      this.logger.debug(`Found ${names.length} source .p3x files in ${this.sourceDir}`);
      let copied = 0;
      for (const name of names) {
        const entries = await this.fileSystem.extractInMemory(
          await this.fileSystem.read(path.join(this.sourceDir, name)),
          this.archiveKind,
        );
        for (const entry of namedEntries(entries)) {
          const extension = path.extname(entry.name).toLowerCase();
          if (extension !== '.p3e' && extension !== '.p3es') continue;
          const target = path.join(this.repositoryDir, entry.name);
          try {
            await writeFileAtomic(target, entry.data);
            copied++;
          } catch (e) {
            this.logger.error(`Failed to write file: ${target}`, (e as Error)?.stack);
          }
        }
      }
      // Written after the copying, since an interrupted run must leave the old text in place; the
      // next start then sees a mismatch and copies again.
      await writeFileAtomic(this.versionFile, this.options.appVersion);
      this.logger.info(`P3X repository has been created. ${copied} .p3e and .p3es files copied in total.`);
      this.completeInitialization();
    });
  }

  completeInitialization(): void {
    this.initialised.give();
  }

  /** The container with editor information: its own, or the repository's, merged in. */
  async enrich<F extends P3PFile>(container: F): Promise<F> {
    const p3a = container.p3a;
    // Checked before the wait, so a program with its own editor information is answered even while
    // the copy runs or before start-up has begun.
    if (p3a.program?.[EDITOR_INFORMATION] !== undefined) return container;
    await this.initialised.wait();
    const number = p3a.program?.program_header?.$common?.ui_program_number;
    const contentVersion = String(p3a.content_version);
    const schemaVersion = p3a.file_version;
    const p3e = await this.findP3eFile(number, contentVersion, schemaVersion);
    if (p3e) {
      this.logger.verbose(
        `Found P3E file for program number ${number}, content version ${contentVersion} and schema version ${schemaVersion}. Merging with P3A.`,
      );
      container.setP3E(p3e);
    }
    // Read from the container again to see the state after the merge; when no file was found, this
    // is where the call fails.
    this.verifyPresenceOfEditorInformation(container.p3a);
    return container;
  }

  verifyPresenceOfEditorInformation(p3a: P3ADocument): void {
    if (p3a.program?.[EDITOR_INFORMATION] === undefined) {
      throw new InternalBackendError(BackendErrorCodes.MissingEditorInformationForP3P, {
        error: 'No editor information present for this file (neither in p3a itself nor in p3e repository)!',
      });
    }
  }

  /**
   * Callers pass the content version before the schema version, while the name puts the schema
   * first: number 7, content 1.0.12 and schema 1.2.4 give 007_1-2-4_1-0-12.p3e. Lookup, signature
   * lookup and import check all go through here, so their names agree.
   */
  getP3EFilename(programNumber: number, contentVersion: string, schemaVersion: string, extension: 'p3e' | 'p3es'): string {
    return editorInformationFileName(programNumber, schemaVersion, contentVersion, extension);
  }

  /** The verified editor information of a program, or nothing when the repository has none. */
  async findP3eFile(programNumber: number, contentVersion: string, schemaVersion: string): Promise<JsonObject | undefined> {
    const name = this.getP3EFilename(programNumber, contentVersion, schemaVersion, 'p3e');
    const file = path.join(this.repositoryDir, name);
    // The versions come from the program file. A separator in one of them could point the joined
    // path elsewhere, for example to the parent directory, so a path outside the repository
    // directory itself counts as not found.
    if (path.dirname(file) !== this.repositoryDir) return undefined;
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch (e) {
      if (isMissing(e)) {
        this.logger.debug(
          `No P3E file found for program number ${programNumber}, content version ${contentVersion} and schema version ${schemaVersion} (${name})`,
        );
      } else {
        this.logger.error(`Unable to read P3E file ${file}`, (e as Error)?.stack);
      }
      return undefined;
    }
    return this.ensureP3EIsValidated({ p3e: bytes, programNumber, contentVersion, schemaVersion });
  }

  /** Signature first, then the program number and versions inside against the ones looked up. */
  async ensureP3EIsValidated(record: P3EFileRecord): Promise<JsonObject> {
    const { programNumber, contentVersion, schemaVersion } = record;
    const name = this.getP3EFilename(programNumber, contentVersion, schemaVersion, 'p3es');
    let signatureText: string;
    try {
      signatureText = await fs.readFile(path.join(this.repositoryDir, name), 'utf8');
    } catch {
      this.logger.error(
        `No P3ES file found for program number ${programNumber}, content version ${contentVersion} and schema version ${schemaVersion} (${name})`,
      );
      throw new InternalBackendError(BackendErrorCodes.P3ESFileMissing);
    }
    // Throws when the signature does not fit, so the bytes are parsed only after they have passed.
    this.signatures.validateP3E({ p3e: record.p3e, signature: signaturePieces(signatureText) });
    let p3e: JsonObject;
    try {
      p3e = parseJsonFile(record.p3e);
    } catch {
      throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, { file: 'p3e' });
    }
    const found = {
      number: p3e?.program?.program_header?.$common?.ui_program_number,
      schema: p3e?.file_version,
      content: p3e?.content_version,
    };
    // Strict comparison without conversion: a number stored as the text "7" does not match 7. A
    // signature says nothing about the file name, so a validly signed file stored under another
    // program's name is stopped here.
    if (found.number !== programNumber || found.schema !== schemaVersion || found.content !== contentVersion) {
      this.logger.error(
        'One of the following parameters is wrong in p3e applicability check:\n' +
          `program number: ${programNumber} (expected) ${found.number} (p3e)\n` +
          `schema version: ${schemaVersion} (expected) ${found.schema} (p3e)\n` +
          `content version: ${contentVersion} (expected) ${found.content} (p3e)`,
      );
      throw new InternalBackendError(BackendErrorCodes.P3EFileNameAndContentMismatch);
    }
    return p3e;
  }

  /**
   * Previews an import from entry names alone: no signature is checked, nothing is written, and it
   * does not queue behind running writes, so the counts describe the directory at the moment of
   * reading.
   */
  async analyzeP3XFile(filePath: string): Promise<P3XAnalyzedImportResultDto> {
    this.logger.info(`Analyzing P3X file: ${filePath}`);
    if (path.extname(filePath).toLowerCase() !== '.p3x') {
      throw new InternalBackendError(BackendErrorCodes.P3XIsNoTar, { error: 'P3X file is not a tar file' });
    }
    const present = new Set(await fs.readdir(this.repositoryDir).catch(() => [] as string[]));
    let names: string[];
    try {
      names = (await readP3XEntries(this.fileSystem, filePath)).map((e) => e.name);
    } catch {
      throw new InternalBackendError(BackendErrorCodes.P3XExtractingFailed, { error: 'Error extracting P3X file' });
    }
    // Signature files do not match the pattern, so a pair counts once. With 007 already stored and
    // 008 not, two kept names give replaceCount 1 and newCount 1.
    const kept = names.filter((n) => P3E_NAME_PATTERN.test(n.toLowerCase()));
    const result = new P3XAnalyzedImportResultDto();
    result.filePath = filePath;
    result.readable = kept.length > 0;
    result.containedP3Es = kept.length;
    result.replaceCount = kept.filter((n) => present.has(n)).length;
    result.newCount = kept.length - result.replaceCount;
    return result;
  }

  /**
   * Imports the editor information of an archive. Every pair is checked first (signature file present,
   * signature valid, name matching the content); only good pairs are written, and rejected ones fail the
   * import with P3XImportFailed (1602) after the good ones are in place.
   */
  updateP3EFiles(filePath: string): Promise<void> {
    return this.exclusive(async () => {
      this.logger.info('Updating P3E files');
      try {
        const entries = await readP3XEntries(this.fileSystem, filePath);
        // The total also counts the rejected files, so progress ends below 1 when some are
        // refused: one good pair out of four stops at 0.25.
        const { good, rejected, total } = checkP3XPairs(entries, this.signatures, (n, c, s) => this.getP3EFilename(n, c, s, 'p3e'));
        if (total === 0) {
          this.logger.error('No P3E files found in P3X file');
          throw new InternalBackendError(BackendErrorCodes.P3XImportFailed);
        }
        const state: P3XImportState = { progress: 0, imported: 0, total };
        for (const pair of good) {
          // Both files are complete on disk before either replaces its old version.
          const written = await writePair(this.repositoryDir, pair.p3e.name, pair.p3e.data, pair.p3es.name, pair.p3es.data);
          for (const target of written) {
            this.logger.info(`P3E file written: ${target}`);
            // Each pair produces two events but counts once. The p3e comes first in the returned
            // list, so with three pairs the rounded progress runs 0.33, 0.33, 0.67, 0.67, 1, 1.
            if (target.endsWith('.p3e')) state.imported++;
            state.progress = Math.round((state.imported / total) * 100) / 100;
            // The copy gives each event its own snapshot, since state goes on changing.
            this.ipc.send(IpcChannel.P3X_IMPORT_STATE_CHANGED, { ...state });
          }
        }
        // Passes through the catch below, which logs it and rethrows it unchanged, so the list of
        // rejected files reaches the caller.
        if (rejected.length > 0) throw new InternalBackendError(BackendErrorCodes.P3XImportFailed, { rejected });
        this.logger.info('P3E files updated');
      } catch (e) {
        this.logger.error(
          `Error updating P3E files: ${e instanceof InternalBackendError ? e.toString() : ((e as Error)?.message ?? String(e))}`,
        );
        if (e instanceof InternalBackendError && e.code === BackendErrorCodes.P3XImportFailed) throw e;
        throw new InternalBackendError(BackendErrorCodes.P3XImportFailed, e);
      }
    });
  }

  /**
   * Chains work behind whatever was queued before, whether that succeeded or failed. The caller
   * receives the real outcome, while the stored tail swallows a rejection, so one failed import
   * does not block or fail the next.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writing.then(work, work);
    this.writing = run.catch(() => undefined);
    return run;
  }
}

/** Writes both files to temporary names, then renames them into place: editor information first. */
async function writePair(dir: string, p3eName: string, p3e: Buffer, p3esName: string, p3es: Buffer): Promise<string[]> {
  const staged: [string, string][] = [];
  try {
    for (const [name, data] of [
      [p3eName, p3e],
      [p3esName, p3es],
    ] as const) {
      // Same directory as the target, so the rename stays within one file system. The random part
      // keeps names apart, and the wx flag refuses to write over an existing file.
      const temp = path.join(dir, `.${name}.${randomUUID()}.tmp`);
      await fs.writeFile(temp, data, { flag: 'wx' });
      staged.push([temp, path.join(dir, name)]);
    }
    for (const [temp, target] of staged) await fs.rename(temp, target);
    return staged.map(([, target]) => target);
  } catch (e) {
    // With force, removing a temporary file that was already renamed away is no error, so the
    // original exception is the one that gets out.
    await Promise.all(staged.map(([temp]) => fs.rm(temp, { force: true })));
    throw e;
  }
}
