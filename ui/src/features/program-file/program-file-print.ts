// The program sheet of a file's program, printed through the print view; the main process asks where to save it.
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import type { Translate } from '../i18n/texts.js';
import { PRINT_ROUTE } from '../print/print-route.js';
import { localText } from './ProgramFileDialogs.js';
import type { OfflineDetails } from './program-file-slice.js';

/**
 * Sends one section with the summary line and one with the process blocks numbered from 1. A
 * failed call rejects, so the caller has to handle it.
 */
export async function printProgramFile(details: OfflineDetails, language: string, t: Translate): Promise<void> {
  const name = localText(details.translationLabelText, language, details.name);
  const printUrl = `${window.location.origin}${window.location.pathname}${PRINT_ROUTE}`;
  // Characters that Windows forbids in file names become underscores in the suggested name: number
  // 12 and name "Mix 40/60" give "12 Mix 40_60.pdf".
  await invokeResult(IpcChannel.GENERATE_PDF, {
    printUrl,
    data: {
      title: name,
      sections: [
        { lines: [t('file.summary', { number: details.programNumber, group: details.programGroupId, blocks: details.processBlocks.length })] },
        { lines: details.processBlocks.map((b, i) => `${i + 1}. ${localText(b.translation, language, b.name)}`) },
      ],
    },
    defaultFileName: `${details.programNumber} ${name}.pdf`.replace(/[\\/:*?"<>|]/g, '_'),
  });
}
