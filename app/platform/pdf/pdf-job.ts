import { AsyncSubject, firstValueFrom } from 'rxjs';
import type { GeneratePdfDto } from '../../../contract/index.js';

/** One print job: the request, and a completion signal that settles once (later outcomes are ignored). */
export class PdfGenerationJob {
  readonly printUrl: string;
  readonly data?: Record<string, unknown>;
  readonly openFileAfterSaving?: boolean;
  readonly defaultFileName?: string;
  /** The language of the request: the save dialog names the file type in it. */
  readonly language?: string;
  /** Delivers one value and completes when the PDF bytes exist, or fails. Late subscribers get the outcome. */
  readonly subject$ = new AsyncSubject<void>();
  /** The outcome as a promise (never left unhandled). */
  readonly outcome: Promise<void>;
  private settled = false;
  timer?: NodeJS.Timeout;

  constructor(request: GeneratePdfDto, language?: string) {
    this.language = language;
    this.printUrl = request.printUrl;
    this.data = request.data;
    this.openFileAfterSaving = request.openFileAfterSaving;
    this.defaultFileName = request.defaultFileName;
    this.outcome = firstValueFrom(this.subject$, { defaultValue: undefined });
    this.outcome.catch(() => undefined);
  }

  get isSettled(): boolean {
    return this.settled;
  }

  succeed(): void {
    if (this.settle()) {
      this.subject$.next();
      this.subject$.complete();
    }
  }

  fail(error: unknown): void {
    if (this.settle()) this.subject$.error(error);
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    clearTimeout(this.timer);
    return true;
  }
}
