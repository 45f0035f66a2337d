import 'reflect-metadata';
import { Expose } from 'class-transformer';
import { IsNumber } from 'class-validator';

/** The program slots of the connected washer; `occupied` and `free` are always derived, never stored. */
export class ProgramSpaceDto {
  @IsNumber()
  limit: number;

  @IsNumber()
  priqueue: number;

  @IsNumber()
  installed: number;

  constructor(limit: number, installed = 0, priqueue = 0) {
    this.limit = limit;
    this.priqueue = priqueue;
    this.installed = installed;
  }

  @Expose()
  @IsNumber()
  get occupied(): number {
    return this.installed + this.priqueue;
  }

  /** Not clamped: a machine over its limit reports a negative count. */
  @Expose()
  @IsNumber()
  get free(): number {
    return this.limit - this.occupied;
  }

  toJSON(): { limit: number; installed: number; priqueue: number; occupied: number; free: number } {
    return { limit: this.limit, priqueue: this.priqueue, installed: this.installed, occupied: this.occupied, free: this.free };
  }
}
