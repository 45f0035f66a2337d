import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import type { P3PDocumentKind, P3PFile, P3PFileAdapter } from '../container/p3p-file.js';
import { schemaErrorTexts } from '../schemas/index.js';

/** One compiled schema check: true when the document passes, else its errors are set. */
export interface CompiledSchemaCheck {
  (document: unknown): boolean;
  errors?: SchemaCheckError[] | null;
}

export interface SchemaCheckError {
  instancePath?: string;
  message?: string;
  params?: unknown;
}

export interface SchemaChecks {
  p3a: CompiledSchemaCheck;
  p3b: CompiledSchemaCheck;
  p3s: CompiledSchemaCheck;
  p3e?: CompiledSchemaCheck;
}

const NO_P3E_CHECK = 'P3e file is meant to be validated, but there is no validator function defined in the adapter class.';

/** The root of the adapter chain: schema checks of one generation; no reading of its own. */
export abstract class P3PAdapter implements P3PFileAdapter {
  protected logger = new CustomLogger('P3PAdapter');
  private checks?: SchemaChecks;

  get isInitialized(): boolean {
    return this.checks !== undefined;
  }

  /** The compiled checks of this adapter's schema set. */
  protected abstract compileSchemas(): SchemaChecks;

  init(): void {
    if (this.checks) return;
    this.checks = this.compileSchemas();
  }

  /** Program update operations; schema versions before 1.2.4 have none. */
  async runUpdateOperations(_programLogicType: string, container: P3PFile): Promise<P3PFile> {
    return container;
  }

  validateWithSchema<T>(document: T, kind: P3PDocumentKind): T {
    if (kind === 'p3e' && this.checks && !this.checks.p3e) throw new Error(NO_P3E_CHECK);
    const check = this.checks?.[kind];
    if (!check) {
      if (kind === 'p3e' && this.checks) throw new Error(NO_P3E_CHECK);
      throw new Error(
        `Tried to call the validation function for ${kind}, but the validation function was not defined. Did you forget to call the p3pAdapterInstance.init() function, e.g. in an unit test?`,
      );
    }
    if (check(document)) return document;
    const errors = check.errors ?? [];
    const texts = schemaErrorTexts(errors as unknown as Parameters<typeof schemaErrorTexts>[0]);
    const width = String(texts.length).length;
    const lines = texts.map((t, i) => `\n  ${String(i + 1).padEnd(width)} ${t} ${JSON.stringify(errors[i]?.params ?? {})}`);
    this.logger.error(`${kind} file validation failed with ${texts.length} errors:${lines.join('')}`);
    throw new InternalBackendError(BackendErrorCodes.SchemaValidationFailed, { errors: texts, schemaType: kind });
  }
}
