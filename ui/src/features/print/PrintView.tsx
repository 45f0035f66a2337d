// The print view: fetches the data of its print job, renders it for A4 pages and then reports that it
// is ready, once. The main process prints it to PDF when it has reported.
import { useEffect, useState } from 'react';
import { IpcChannel } from '../../../../contract/index.js';
import { invoke } from '../../app/invoke.js';
import type { ProgramSheetData } from '../wash-programs/program-sheet.js';
import { ProgramSheetView } from '../wash-programs/ProgramSheetView.js';

/** What a print job hands this view: a title and sections of lines; a section may start a new page. */
export interface PrintData {
  /** "program-sheet" for a wash program's sheet; else the title and sections below. */
  kind?: string;
  title?: string;
  sections?: { heading?: string; lines?: string[]; newPage?: boolean }[];
}

/** The print view draws what the window itself handed over: a sheet says so by its kind. */
const isProgramSheet = (data: PrintData): data is PrintData & ProgramSheetData => data.kind === 'program-sheet';

let reported = false;

/** PDF_VIEW_READY once per page: it stays pending until the user has closed the save dialog. */
function reportReady(): void {
  if (reported) return;
  reported = true;
  void invoke(IpcChannel.PDF_VIEW_READY);
}

const pageStyle = `@page { size: A4; }
body { margin: 0; font-family: Roboto, sans-serif; color: #000; background: #fff; }
h1 { font-size: 16pt; margin: 0 0 8pt; }
h2 { font-size: 12pt; margin: 12pt 0 4pt; }
p { font-size: 10pt; margin: 0 0 2pt; }`;

export function PrintView() {
  const [data, setData] = useState<PrintData | null | undefined>(undefined);

  useEffect(() => {
    void invoke(IpcChannel.GET_PDF_DATA).then((reply) => setData(reply.success ? (reply.result ?? null) : null));
  }, []);

  useEffect(() => {
    if (data === undefined) return;
    // Printed once the fonts are in and the content has been laid out.
    void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(reportReady)));
  }, [data]);

  if (data === undefined) return null;
  return (
    <article data-testid="print-view">
      <style>{pageStyle}</style>
      {data && isProgramSheet(data) && <ProgramSheetView sheet={data} />}
      {data?.kind !== 'program-sheet' && data?.title && <h1>{data.title}</h1>}
      {(data?.sections ?? []).map((section, i) => (
        <section key={i} style={section.newPage ? { breakBefore: 'page' } : undefined}>
          {section.heading && <h2>{section.heading}</h2>}
          {(section.lines ?? []).map((line, j) => (
            <p key={j}>{line}</p>
          ))}
        </section>
      ))}
    </article>
  );
}
