import { Inject, Injectable, type OnApplicationShutdown, Optional } from '@nestjs/common';
import type { Observable } from 'rxjs';
import { BackendErrorCodes, InternalBackendError, type GeneratePdfDto } from '../../../contract/index.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { fileTypeFilter } from '../files/file-types.js';
import { NotFoundFailure } from '../ipc/not-found-failure.js';
import { CustomLogger } from '../logging/custom-logger.js';
import type { DesktopShell } from '../shell/desktop-shell.js';
import { DialogToolError, FileDialogs, type DialogProvider } from '../shell/dialogs/index.js';
import { PATH_OPENER, PlatformPathOpener, type PathOpener } from '../shell/open-path.js';
import { currentShell } from '../shell/shell-registry.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { PdfGenerationJob } from './pdf-job.js';
import { appUiAddress, isInsideAppUi, type AppUiAddress } from './print-url.js';

/** A print job that has not produced its PDF by then fails. */
export const PDF_JOB_TIME_LIMIT_MS = 60_000;

/** Injection token of the service's settings (tests shorten the limit or name the interface address). */
export const PDF_SERVICE_OPTIONS = Symbol('PDF_SERVICE_OPTIONS');

export interface PdfServiceOptions {
  timeLimitMs?: number;
  appUi?: () => AppUiAddress;
  shell?: () => DesktopShell;
}

/** Nothing at the top of the page: without a template the print engine puts the date and the page title there. */
export const HEADER_TEMPLATE = '<span></span>';

/** Centred "<page> / <pages>" on every page. */
export const FOOTER_TEMPLATE =
  '<style>p { font-size: 6pt; font-family: Helvetica, Arial, sans-serif; margin: 0; width: 100%; text-align: center; }</style>' +
  '<p><span class="pageNumber"></span> / <span class="totalPages"></span></p>';

const pdfFailure = (description: string, data?: unknown) =>
  new InternalBackendError(BackendErrorCodes.PdfGenerationFailed, data, description);
const message = (e: unknown) =>
  e instanceof DialogToolError ? `${e.message}: ${e.toolMessage}` : e instanceof Error ? e.message : String(e);

/** Prints the window's print view into a PDF file that the user chooses. */
@Injectable()
export class PdfService implements OnApplicationShutdown {
  private readonly _logger = new CustomLogger(PdfService.name);
  private readonly _pdfJobs = new Map<ShellWindow, PdfGenerationJob>();

  constructor(
    @Optional() @Inject(PDF_SERVICE_OPTIONS) private readonly options: PdfServiceOptions = {},
    @Optional() @Inject(PATH_OPENER) private readonly opener: PathOpener = new PlatformPathOpener(),
  ) {}

  private get timeLimitMs(): number {
    return this.options.timeLimitMs ?? PDF_JOB_TIME_LIMIT_MS;
  }

  private shell(): DesktopShell {
    return (this.options.shell ?? currentShell)();
  }

  private appUi(): AppUiAddress {
    return (this.options.appUi ?? appUiAddress)();
  }

  private get dialogs(): DialogProvider {
    return this.shell().dialogs;
  }

  /** Number of jobs running now. */
  get jobCount(): number {
    return this._pdfJobs.size;
  }

  /**
   * Opens the print view in a hidden window with the job's data; resolves with the job's completion
   * signal once the page has loaded. An address outside the application opens nothing.
   */
  async createPdfJob(request: GeneratePdfDto, language?: string): Promise<Observable<void>> {
    if (!isInsideAppUi(request.printUrl, this.appUi())) {
      throw pdfFailure('The print address does not lie inside the application', { printUrl: request.printUrl });
    }
    this._logger.info(`Generating PDF from URL ${request.printUrl}...`);
    this._logger.debug('Opening hidden browser window...');
    let window: ShellBrowserWindow;
    try {
      window = await this.shell().createWindow({ offscreen: true, bridge: true });
    } catch (e) {
      this._logger.error(`PDF generation failed!: Error: ${message(e)}`, e instanceof Error ? e.stack : undefined);
      throw pdfFailure(`The print window could not be opened: ${message(e)}`);
    }
    const job = new PdfGenerationJob(request, language);
    this._pdfJobs.set(window, job);
    job.timer = setTimeout(() => {
      const error = pdfFailure(`The print view did not finish within ${this.timeLimitMs / 1000} s`, { printUrl: request.printUrl });
      this._logger.error(`PDF generation failed!: Error: ${error.description}`);
      void this.endJob(window, job, error);
    }, this.timeLimitMs);
    window.once('did-fail-load', (errorText: string) => {
      this._logger.error(`Failed to load provided PDF Print URL. Error: ${errorText}`);
      // The load error itself reaches the caller, as the browser described it.
      void this.endJob(window, job, new Error(errorText));
    });
    window.once('closed', () => this.endJob(window, job, pdfFailure('The print window was closed')));

    this._logger.debug('Loading content...');
    try {
      // A job that fails meanwhile (time limit, closed window) ends the wait as well.
      await Promise.race([window.loadURL(request.printUrl), job.outcome]);
    } catch (e) {
      await this.endJob(window, job, e);
      throw e;
    }
    return job.subject$;
  }

  /** The data of the window's job; nothing when the window has none. */
  getPdfData(window: ShellWindow): Record<string, unknown> | undefined {
    return this._pdfJobs.get(window)?.data;
  }

  /**
   * The print view has rendered: prints it, lets `GENERATE_PDF` answer, asks where to save and saves.
   * Resolves when all that has finished or failed.
   */
  async generateAndSavePdf(window: ShellWindow): Promise<void> {
    const job = this._pdfJobs.get(window);
    if (!job) {
      throw new NotFoundFailure({ window: window.id }, 'No PDF job exists for this window!');
    }
    if (job.isSettled) return;
    let pdf: Buffer;
    try {
      this._logger.debug('Generating PDF file buffer...');
      pdf = await this.print(window as ShellBrowserWindow);
    } catch (e) {
      this._logger.error(`PDF generation failed!: Error: ${message(e)}`, e instanceof Error ? e.stack : undefined);
      await this.endJob(window, job, e);
      return;
    }
    job.succeed();
    try {
      this._logger.debug('Showing save dialog...');
      const file = await new FileDialogs(this.dialogs).save({
        defaultPath: job.defaultFileName,
        filters: [fileTypeFilter('pdf', job.language)],
      });
      if (file) {
        await writeFileAtomic(file, pdf);
        this._logger.info(`PDF saved to ${file}`);
        if (job.openFileAfterSaving) {
          await this.opener.openPath(file).catch((e) => this._logger.warn(`The saved PDF could not be opened: ${message(e)}`));
        }
      }
    } catch (e) {
      // GENERATE_PDF has already answered success: the failure can only be logged.
      this._logger.error(`PDF generation failed!: Error: ${message(e)}`, e instanceof Error ? e.stack : undefined);
    } finally {
      await this.endJob(window, job);
    }
  }

  async onApplicationShutdown(): Promise<void> {
    await Promise.all([...this._pdfJobs].map(([w, job]) => this.endJob(w, job, pdfFailure('The application is quitting'))));
  }

  private async print(window: ShellBrowserWindow): Promise<Buffer> {
    const { data } = await window.cdp.send('Page.printToPDF', {
      // A4 in inches.
      paperWidth: 8.27,
      paperHeight: 11.69,
      printBackground: true,
      preferCSSPageSize: true,
      displayHeaderFooter: true,
      headerTemplate: HEADER_TEMPLATE,
      footerTemplate: FOOTER_TEMPLATE,
    });
    return Buffer.from(data, 'base64');
  }

  /** Settles the job (a failure when given), closes its window and forgets it; once per job. */
  private async endJob(window: ShellWindow, job: PdfGenerationJob, failure?: unknown): Promise<void> {
    if (failure !== undefined) job.fail(failure);
    else job.succeed();
    if (this._pdfJobs.get(window) !== job) return;
    this._pdfJobs.delete(window);
    await (window as ShellBrowserWindow).close?.().catch(() => undefined);
  }
}
