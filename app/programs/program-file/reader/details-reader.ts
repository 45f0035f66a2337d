import { WashProgramDetailsDto, WashProgramDetailsPeakDto } from '../../../../contract/index.js';
import { getBlocks, highestBlockIndex } from './blocks-reader.js';
import { P3ADocument, P3BDocument } from './documents.js';
import {
  generateWashProgramHead,
  getGlobalPermissions,
  getIcon,
  getParameterGroups,
  getProgramName,
  getValueByPrio,
} from './header-reader.js';
import { p3bIsMinimal } from './minimal-p3b.js';
import { P3PBasicAdapterUtils } from './p3p-basic-adapter-utils.js';
import type { BlockReaderAdapter, DetailsOptions, ReadableP3PFile } from './reader-types.js';
import { getTranslation } from './texts.js';

/** True when a modifications document is given and it changes more than number, group and uid. */
export function hasModificationsIn(p3b: P3BDocument | undefined): boolean {
  return p3b !== undefined && p3b !== null && !p3bIsMinimal(p3b);
}

/** The program number in force: the modifications' value unless absent or null, else the program's. */
export function getUiProgramNumber(p3a: P3ADocument, p3b?: P3BDocument, programLogicType?: string): number {
  const p3aMap = P3PBasicAdapterUtils.getOriginalProgramHeadParameter(p3a, programLogicType);
  const p3bMap = P3PBasicAdapterUtils.getModifiedHeadParameterValues(p3b, programLogicType);
  return getValueByPrio('ui_program_number', p3bMap, p3aMap) as number;
}

export function peak(
  programLogicType: string,
  programIdentifier: string,
  file: ReadableP3PFile,
  languages?: string[],
): WashProgramDetailsPeakDto {
  const { p3a, p3b } = file;
  const p3aMap = P3PBasicAdapterUtils.getOriginalProgramHeadParameter(p3a, programLogicType);
  const p3bMap = P3PBasicAdapterUtils.getModifiedHeadParameterValues(p3b, programLogicType);
  const summary = new WashProgramDetailsPeakDto();
  summary.programIdentifier = programIdentifier;
  summary.name = getProgramName(p3a, p3b);
  const icon = getIcon(p3aMap, p3bMap);
  if (icon !== undefined) summary.icon = icon;
  summary.translationLabelText = getTranslation(p3a.program.program_label_text, languages, p3b?.program_modifications?.program_label_text);
  summary.materialNumber = getValueByPrio('material_number', p3bMap, p3aMap) as string;
  summary.programNumber = getValueByPrio('ui_program_number', p3bMap, p3aMap) as number;
  summary.programGroupId = getValueByPrio('ui_program_group', p3bMap, p3aMap) as number;
  summary.uid = getValueByPrio('uid', p3bMap, p3aMap) as string;
  return summary;
}

export function getDetails(
  adapter: BlockReaderAdapter,
  programLogicType: string,
  programIdentifier: string,
  file: ReadableP3PFile,
  options: DetailsOptions = {},
): WashProgramDetailsDto {
  const { blockCopyAllowed = true, translationFilter } = options;
  const { p3a, p3b } = file;
  const details = new WashProgramDetailsDto();
  details.contentVersion = p3a.content_version as string;
  details.isProgramValid = true;
  details.schemaVersion = p3a.file_version;
  details.programIdentifier = programIdentifier;
  details.hasModifications = hasModificationsIn(p3b);
  details.name = getProgramName(p3a, p3b);
  details.translation = getTranslation(p3a.program.program_ui_text, undefined, p3b?.program_modifications?.program_ui_text);
  details.translationLabelText = getTranslation(p3a.program.program_label_text, undefined, p3b?.program_modifications?.program_label_text);
  const globalPermissions = getGlobalPermissions(programLogicType, p3a);
  const p3aMap = P3PBasicAdapterUtils.getOriginalProgramHeadParameter(p3a, programLogicType);
  const p3bMap = P3PBasicAdapterUtils.getModifiedHeadParameterValues(p3b, programLogicType);
  details.materialNumber = getValueByPrio('material_number', p3bMap, p3aMap) as string;
  details.programNumber = getValueByPrio('ui_program_number', p3bMap, p3aMap) as number;
  details.programGroupId = getValueByPrio('ui_program_group', p3bMap, p3aMap) as number;
  const icon = getIcon(p3aMap, p3bMap);
  if (icon !== undefined) details.icon = icon;
  const groups = getParameterGroups(p3a, translationFilter);
  details.head = generateWashProgramHead(adapter, programLogicType, p3a, p3aMap, p3bMap, groups, translationFilter);
  const { blocks, refMap, unplacedBlocks } = getBlocks(
    adapter,
    programLogicType,
    file,
    globalPermissions,
    groups,
    translationFilter,
    blockCopyAllowed,
  );
  details.processBlocks = blocks;
  details.refMap = refMap as WashProgramDetailsDto['refMap'];
  if (unplacedBlocks.length) (details as WashProgramDetailsDto & { unplacedBlocks?: unknown }).unplacedBlocks = unplacedBlocks;
  details.highestBlockIndex = highestBlockIndex(file);
  return details;
}
