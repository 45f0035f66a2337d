import { Inject, Injectable } from '@nestjs/common';
import path from 'node:path';
import {
  BackendErrorCodes,
  InternalBackendError,
  type DeviceIdentDto,
  type ExtractedTemplateData,
  type MachineRequestParamsDto,
  type P3PFileTemplate,
  type WashProgramDetailsDto,
} from '../../../contract/index.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { JsonDocumentError, NotFoundFailure, parseJsonDocument } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { machineForLog } from '../../platform/logging/machine-for-log.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { resolveTemplatePath, TEMPLATE_DIR } from './template-dir.js';

/** Template sets that the offline listing leaves out: they need equipment or a machine to be judged. */
const ONLINE_ONLY_GROUPS: ReadonlySet<number> = new Set([17, 19]);

type TemplateSet = Record<string, P3PFileTemplate>;

/** The same set with its entries in ascending program number, keeping only those that `keep` accepts. */
function sortedSet(set: TemplateSet | undefined, keep: (entry: P3PFileTemplate) => boolean): TemplateSet {
  const entries = Object.entries(set ?? {}).filter(([, entry]) => keep(entry));
  entries.sort(([a, x], [b, y]) => Number(x?.programNumber ?? a) - Number(y?.programNumber ?? b));
  return Object.fromEntries(entries);
}

const METADATA_FILE = 'metadata/metadata.json';

const invalidMetadata = (why: string) =>
  new InternalBackendError(BackendErrorCodes.InvalidP3pFile, { file: METADATA_FILE }, `The template metadata cannot be used: ${why}`);

/**
 * The metadata document: JSON (else the parse error as it stands), nested no deeper than a channel body, an
 * object whose sets, where present, are objects; a set that is missing is empty.
 */
function readMetadataDocument(text: string): ExtractedTemplateData {
  let document: unknown;
  try {
    document = parseJsonDocument(text, 'The template metadata');
  } catch (e) {
    if (e instanceof JsonDocumentError && e.cause instanceof SyntaxError) throw e.cause;
    throw invalidMetadata((e as Error).message);
  }
  if (!isObject(document)) throw invalidMetadata('it is not an object');
  const sets: Partial<ExtractedTemplateData> = {};
  for (const name of ['latest', 'universal'] as const) {
    const set = document[name] ?? {};
    if (!isObject(set)) throw invalidMetadata(`its ${name} set is not an object`);
    sets[name] = set as Record<string, P3PFileTemplate>;
  }
  return { ...document, ...sets } as ExtractedTemplateData;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A program number that the metadata does not list; offline callers answer it as "Template not found". */
export function templateNotFound(programNumber: number): NotFoundFailure {
  return new NotFoundFailure({ programNumber }, 'Template not found');
}

/** The shipped wash-program templates: their metadata, filtered for a machine or for work on disk, and their programs. */
@Injectable()
export class WashProgramTemplateService {
  private readonly logger = new CustomLogger(WashProgramTemplateService.name);
  /** Both sets by program number; replaced by every read of the metadata. */
  private cache = new Map<number, P3PFileTemplate>();

  constructor(
    @Inject(TEMPLATE_DIR) private readonly templateDir: string,
    private readonly handler: P3PFileHandlerService,
    private readonly fileSystem: FileSystemService,
    private readonly deviceIdent: DeviceIdentHttpService,
  ) {}

  /** The metadata filtered by the machine's full tech type, or without a machine for work on disk. */
  async getTemplates(machine?: MachineRequestParamsDto): Promise<{ metadata: ExtractedTemplateData; templatesForTechType?: string }> {
    const document = await this.getTemplatesMetadata();
    let metadata: ExtractedTemplateData;
    let templatesForTechType: string | undefined;
    if (machine) {
      this.logger.info(`Filter templates metadata by host: ${machineForLog(machine)}`);
      const ident = await this.getHostDeviceIdent(machine);
      const techType = ident.deviceIdentLabel?.techType;
      templatesForTechType = techType;
      this.logger.info(`Filter templates metadata by tech type: ${techType}`);
      const offered = (entry: P3PFileTemplate) => Array.isArray(entry?.applianceTypes) && entry.applianceTypes.includes(techType as string);
      metadata = { latest: sortedSet(document.latest, offered), universal: sortedSet(document.universal, offered) };
    } else {
      metadata = {
        latest: sortedSet(document.latest, (entry) => !ONLINE_ONLY_GROUPS.has(Number(entry?.programGroup))),
        universal: sortedSet(document.universal, () => true),
      };
    }
    this.logger.info(`Amount of filtered templates: ${Object.keys(metadata.latest).length}`);
    return templatesForTechType === undefined ? { metadata } : { metadata, templatesForTechType };
  }

  /** The whole metadata document, read afresh; it also replaces the lookup cache. */
  async getTemplatesMetadata(): Promise<ExtractedTemplateData> {
    const file = path.resolve(this.templateDir, METADATA_FILE);
    this.logger.debug(`Reading templates metadata from ${file}`);
    if (!resolveTemplatePath(this.templateDir, METADATA_FILE)) throw invalidMetadata('it lies outside the template folder');
    const document = readMetadataDocument((await this.fileSystem.read(file)).toString('utf8'));
    const cache = new Map<number, P3PFileTemplate>();
    for (const set of [document.latest, document.universal]) {
      for (const [key, entry] of Object.entries(set)) cache.set(Number(key), entry);
    }
    this.cache = cache;
    this.logger.info(`Amount of universal program templates: ${Object.keys(document.universal).length}`);
    this.logger.info(`Amount of latest program templates: ${Object.keys(document.latest).length}`);
    return document;
  }

  /** The template's entry and the absolute path of its container; a number the cache lacks makes a fresh read first. */
  async getTemplateMetadataById(programNumber: number): Promise<{ fullPath: string; meta: P3PFileTemplate }> {
    if (!this.cache.has(programNumber)) await this.getTemplatesMetadata();
    return this.entryOf(programNumber);
  }

  /** The template's program for one model code, copied blocks allowed, in the given language (else all). */
  async getTemplateDetails(programNumber: number, programLogicType: string, language?: string): Promise<WashProgramDetailsDto> {
    // A filled cache is trusted: a number missing there is reported, not looked up again.
    if (this.cache.size === 0) await this.getTemplatesMetadata();
    const { fullPath } = this.entryOf(programNumber);
    const container = await this.handler.unpack(fullPath);
    return this.handler.parse(programLogicType, true, '', container, language ? { translationFilter: language } : {});
  }

  async getHostDeviceIdent(machine: MachineRequestParamsDto): Promise<DeviceIdentDto> {
    return (await this.deviceIdent.index(machine)).unwrapData();
  }

  private entryOf(programNumber: number): { fullPath: string; meta: P3PFileTemplate } {
    const meta = this.cache.get(programNumber);
    if (!meta) throw templateNotFound(programNumber);
    const fullPath = resolveTemplatePath(this.templateDir, meta.path);
    if (!fullPath) {
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pFile,
        { programNumber, path: meta.path },
        'The template path must name a file inside the template folder',
      );
    }
    return { fullPath, meta };
  }
}
