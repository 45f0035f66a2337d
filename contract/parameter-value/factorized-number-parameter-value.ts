import { IsBoolean, IsNumber } from 'class-validator';
import { Decimal } from 'decimal.js';
import { BackendErrorCodes } from '../errors/backend-error-codes.js';
import { InternalBackendError } from '../errors/internal-backend-error.js';
import { ParamTypes } from '../param-types/param-types.js';
import { NumberParameterValue } from './number-parameter-value.js';

// Exact decimal arithmetic: operands enter through their shortest decimal text, results are
// rounded to 20 significant digits with ties away from zero.
const Exact = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP });

const SCALED_MEMBERS = ['max', 'min', 'multipleOf', 'original', 'previous'] as const;

/**
 * A number the machine stores in its own units and the user sees multiplied by `factor`.
 * `factorize` leads to shown units, `normalize` back; each does nothing when already there.
 */
export class FactorizedNumberParameterValue extends NumberParameterValue {
  @IsNumber()
  factor: number;

  @IsBoolean()
  factorized: boolean;

  constructor() {
    super(ParamTypes.FACTORIZED_NUMBER);
    this.factor = 1;
    this.factorized = false;
  }

  mult(value: number, multiplier: number): number {
    return new Exact(value).times(new Exact(multiplier)).toNumber();
  }

  divide(value: number, divisor: number): number {
    return new Exact(value).dividedBy(new Exact(divisor)).toNumber();
  }

  factorize(): void {
    if (this.factorized === true) return;
    this.scale((v, f) => this.mult(v, f));
    this.factorized = true;
  }

  normalize(): void {
    if (this.factorized !== true) return;
    this.scale((v, f) => this.divide(v, f));
    this.factorized = false;
  }

  // All results are computed before any member changes, so a failure leaves the value as it was.
  private scale(op: (value: number, factor: number) => number): void {
    const factor: unknown = this.factor;
    if (typeof factor !== 'number' || !Number.isFinite(factor) || factor === 0) {
      throw new InternalBackendError(
        BackendErrorCodes.UnexpectedError,
        { factor },
        `Conversion factor must be a finite number other than 0, got ${String(factor)}`,
      );
    }
    const current: unknown = this.current;
    if (typeof current !== 'number' || !Number.isFinite(current)) {
      throw new InternalBackendError(
        BackendErrorCodes.UnexpectedError,
        { current },
        `Value to convert must be a finite number, got ${String(current)}`,
      );
    }
    const updates: Array<[string, number]> = [['current', op(current, factor)]];
    for (const key of SCALED_MEMBERS) {
      const member = this[key] as unknown;
      if (member === undefined || member === null || member === 0 || Number.isNaN(member)) continue;
      updates.push([key, op(member as number, factor)]);
    }
    for (const [key, value] of updates) (this as unknown as Record<string, unknown>)[key] = value;
  }
}
