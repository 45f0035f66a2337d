// The program sheet: what the print view prints for a program, built in the window in the chosen units.
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { PRINT_ROUTE } from '../shared/print-route.js';
import type { Translate } from '../i18n/texts.js';
import { evaluateConditions } from './parameter-formulas.js';
import { valueText } from './ParameterField.js';
import { blockParameters, headParameters, showLineBreaks, translated, type ProgramDetails } from './program-records.js';
import type { MeasurementSettings } from './program-units.js';

export interface ProgramSheetData {
  kind: 'program-sheet';
  title: string;
  number: number;
  name: string;
  icon?: string | null;
  group: number;
  labels: Record<'number' | 'group' | 'head' | 'activation', string>;
  head: { label: string; value: string }[];
  blocks: { name: string; activation: string; parameters: { label: string; value: string }[] }[];
}

export function programSheet(details: ProgramDetails, language: string, settings: MeasurementSettings, t: Translate): ProgramSheetData {
  const name = showLineBreaks(translated(details.translation, language, details.name));
  const row = (p: { translation?: Record<string, string>; id: string; value: Parameters<typeof valueText>[0] }) => ({
    label: translated(p.translation, language, p.id.slice(0, 8)),
    value: valueText(p.value, p.value.current, language, settings, t as never),
  });
  return {
    kind: 'program-sheet',
    title: t('program.sheet.title'),
    number: details.programNumber,
    name,
    icon: details.icon,
    group: details.programGroupId,
    labels: { number: t('program.number'), group: t('program.group'), head: t('program.head'), activation: t('program.activation') },
    head: headParameters(details)
      .filter((p) => !p.value.hidden && evaluateConditions(p, details.head).shown)
      .map(row),
    blocks: details.processBlocks.map((b) => ({
      name: showLineBreaks(translated(b.translation, language, b.name)),
      activation: t(`program.mode.${b.activation.mode.current}`),
      parameters: blockParameters(b)
        .filter(({ parameter, group }) => !parameter.value.hidden && !group?.hidden && evaluateConditions(parameter, b).shown)
        .map(({ parameter }) => row(parameter)),
    })),
  };
}

/** Prints the sheet through the print view; the main process asks where to save it. */
export async function printProgramSheet(sheet: ProgramSheetData): Promise<void> {
  await printRequest(sheet);
}

function printRequest(sheet: ProgramSheetData) {
  const printUrl = `${window.location.origin}${window.location.pathname}${PRINT_ROUTE}`;
  return invokeResult(IpcChannel.GENERATE_PDF, {
    printUrl,
    data: { ...sheet },
    defaultFileName: `${sheet.number} ${sheet.name}.pdf`.replace(/[\\/:*?"<>|]/g, '_'),
  });
}
