import { IsObject, IsOptional, IsString } from 'class-validator';

/** A block of a template's program, in program order. */
export interface P3PFileTemplateBlock {
  /** 0, 1, 2, ... without gaps. */
  blockIndex: number;
  /** Section name in the program document, e.g. "hauptwaesche". */
  blockName: string;
}

/** What the window shows of a template. */
export interface P3PFileTemplateBasicInfo {
  programGroup: number;
  /** Equals the entry's key in its set. */
  programNumber: number;
  /** Glyph code, four hexadecimal digits (lower case in the shipped metadata). */
  programSymbol: string;
  programLabelText: Record<string, string>;
  /** Model codes the template's program can be built for. */
  programLogicTypes: string[];
  /** Full tech types (model code and variant words) of the machines that take the template. */
  applianceTypes: string[];
  /** Semantic version of the template's program. */
  contentVersion: string;
}

/** One entry of the template metadata. */
export interface P3PFileTemplate extends P3PFileTemplateBasicInfo {
  programBlockSequence: P3PFileTemplateBlock[];
  /** The container's file name, ending in ".p3p". */
  fileName: string;
  /** Relative to the template folder: "<set>/<fileName>". */
  path: string;
}

/** The template metadata: both sets keyed by program number written in decimal. */
export interface ExtractedTemplateData {
  latest: Record<string, P3PFileTemplate>;
  universal: Record<string, P3PFileTemplate>;
}

/** Answer of GET_WASH_PROGRAM_TEMPLATES_ONLINE and _OFFLINE. */
export class ProgramTemplateDto {
  @IsObject()
  metadata: ExtractedTemplateData;

  /** The machine's full tech type used to filter; absent offline. */
  @IsOptional()
  @IsString()
  templatesForTechType?: string;
}
