// The program sheet: what the print view prints for a program, built in the window in the chosen units. On
// paper it must say which program of which machine (or which file) it shows, and when it was printed, and it
// lists every parameter that the editor shows, grouped as the editor groups them.
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { hasText, type Translate } from '../i18n/texts.js';
import { PRINT_ROUTE } from '../shared/print-route.js';
import { evaluateConditions } from './parameter-formulas.js';
import { valueText } from './ParameterField.js';
import {
  showLineBreaks,
  translated,
  type Parameter,
  type ParameterGroup,
  type ParameterValue,
  type ProcessBlock,
  type ProgramDetails,
} from './program-records.js';
import type { MeasurementSettings } from './program-units.js';

/** Where the printed program is: on a machine, in a file on disk, or a template not saved yet. */
export type SheetSource = { machine: { model: string; fabNr: string } } | { file: string } | { template: number };

export interface SheetRow {
  label: string;
  value: string;
}

/** Parameters without a group, then the groups with their headings, nested as in the editor. */
export interface SheetGroup {
  title?: string;
  rows: SheetRow[];
  groups: SheetGroup[];
}

export interface ProgramSheetData {
  kind: 'program-sheet';
  title: string;
  number: number;
  name: string;
  icon?: string | null;
  /** What identifies the sheet on paper: machine model and fabrication number or file, number, group, date. */
  facts: SheetRow[];
  labels: Record<'head' | 'activation', string>;
  head: SheetGroup;
  blocks: { name: string; activation: string; settings: SheetRow[]; parameters: SheetGroup }[];
}

/** The file name of a path, whichever separator it uses. */
const fileName = (file: string) => file.split(/[\\/]/).pop() ?? file;

function sourceFacts(source: SheetSource, t: Translate): SheetRow[] {
  if ('machine' in source) {
    return [
      { label: t('sheet.machineModel'), value: source.machine.model },
      { label: t('sheet.fabNr'), value: source.machine.fabNr },
    ];
  }
  if ('file' in source) return [{ label: t('sheet.file'), value: fileName(source.file) }];
  return [{ label: t('sheet.template'), value: String(source.template) }];
}

export function programSheet(
  details: ProgramDetails,
  language: string,
  settings: MeasurementSettings,
  t: Translate,
  source: SheetSource,
  printedAt: Date = new Date(),
): ProgramSheetData {
  const text = (key: string, fallback: string) => (hasText(key) ? t(key) : fallback);
  const shown = (value: ParameterValue, v: unknown) => valueText(value, v, language, settings, t as never);
  const row = (p: Parameter): SheetRow => ({
    label: translated(p.translation, language, p.id.slice(0, 8)),
    value: shown(p.value, p.value.current),
  });
  const visible = (parameters: Parameter[], scope: Parameters<typeof evaluateConditions>[1]) =>
    parameters.filter((p) => !p.value.hidden && evaluateConditions(p, scope).shown).map(row);
  const blockGroup = (g: ParameterGroup, block: ProcessBlock): SheetGroup | null => {
    if (g.hidden) return null;
    const rows = visible(g.parameters, block);
    const groups = g.parameterGroups.map((n) => blockGroup(n, block)).filter((n): n is SheetGroup => n !== null);
    if (!rows.length && !groups.length) return null;
    const title = translated(g.translation, language, g.index.replace(/^\d+_/, '').replace(/__/g, ' · ').replace(/_/g, ' '));
    return { title, rows, groups };
  };
  // The block's own settings, with the words the editor gives their choices.
  const settingsOf = (block: ProcessBlock): SheetRow[] =>
    block.headParameters
      .filter((h) => !h.value.hidden)
      .map((h) => {
        const value = typeof h.value.current === 'string' ? text(`program.adjustable.${h.value.current}`, '') : '';
        return { label: text(`program.blockHead.${h.name}`, h.name), value: value || shown(h.value, h.value.current) };
      });
  const date = new Intl.DateTimeFormat(language, { dateStyle: 'long', timeStyle: 'short' }).format(printedAt);

  return {
    kind: 'program-sheet',
    title: t('program.sheet.title'),
    number: details.programNumber,
    name: showLineBreaks(translated(details.translation, language, details.name)),
    icon: details.icon,
    facts: [
      ...sourceFacts(source, t),
      { label: t('sheet.programNumber'), value: String(details.programNumber) },
      { label: t('sheet.programGroup'), value: String(details.programGroupId) },
      { label: t('sheet.printed'), value: date },
    ],
    labels: { head: t('program.head'), activation: t('program.activation') },
    head: {
      rows: visible(details.head.headParameters, details.head),
      groups: details.head.headParameterGroups
        .map((g) => ({ title: translated(g.translation, language, g.index), rows: visible(g.headParameters, details.head), groups: [] }))
        .filter((g) => g.rows.length > 0),
    },
    blocks: details.processBlocks.map((b) => ({
      name: showLineBreaks(translated(b.translation, language, b.name)),
      activation: t(`program.mode.${b.activation.mode.current}`),
      settings: settingsOf(b),
      parameters: {
        rows: visible(b.parameters, b),
        groups: b.parameterGroups.map((g) => blockGroup(g, b)).filter((g): g is SheetGroup => g !== null),
      },
    })),
  };
}

/** Prints the sheet through the print view; answers once the PDF exists, the main process then asks where to save it. */
export async function printProgramSheet(sheet: ProgramSheetData): Promise<void> {
  const printUrl = `${window.location.origin}${window.location.pathname}${PRINT_ROUTE}`;
  await invokeResult(IpcChannel.GENERATE_PDF, {
    printUrl,
    data: { ...sheet },
    defaultFileName: `${sheet.number} ${sheet.name}.pdf`.replace(/[\\/:*?"<>|]/g, '_'),
  });
}
