/*
 * Adapts the framework's logger interface to `CustomLogger`, so backend messages reach the same
 * sink as the application's own.
 */
import type { LoggerService } from '@nestjs/common';
import { CustomLogger } from './custom-logger.js';

const STACK = /\n\s+at /;

/** The backend framework's messages, all under the context "Backend" (the framework's own context is dropped). */
export class BackendLogger implements LoggerService {
  private readonly logger = new CustomLogger('Backend');

  log(message: unknown): void {
    this.logger.info(message);
  }
  error(message: unknown, ...rest: unknown[]): void {
    // The trailing arguments may mix a stack with a context name; only a string with an indented
    // "at" line counts as the stack.
    const stack = rest.find((r): r is string => typeof r === 'string' && STACK.test(r));
    if (message instanceof Error) this.logger.error(message);
    else this.logger.error(message, stack);
  }
  warn(message: unknown): void {
    this.logger.warn(message);
  }
  debug(message: unknown): void {
    this.logger.debug(message);
  }
  verbose(message: unknown): void {
    this.logger.verbose(message);
  }
  /**
   * `LogLevel` has no fatal level, so these are written as errors.
   */
  fatal(message: unknown, ...rest: unknown[]): void {
    this.error(message, ...rest);
  }
}
