import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsBoolean, IsNumber, IsOptional, IsString } from 'class-validator';
import { WashProgramDetailsDto } from './wash-program-details.dto.js';

/** What every program entry of a washer carries: its identifier, name, file name and number. */
export class WashProgramBase {
  @IsString()
  identifier: string;

  @IsString()
  name: string;

  /** In "programs" or "priqueue". */
  @IsOptional()
  @IsString()
  fileNameOnMachine?: string;

  /** The number in the file name; -1 when the name carries none. */
  @IsNumber()
  id: number;

  /** Copies every member of `init`, declared or not. */
  constructor(init?: object) {
    if (init) Object.assign(this, init);
  }
}

/** One program of the machine's program list. */
export class WashProgramDto extends WashProgramBase {
  /** Uploaded into the priority queue and not yet installed. */
  @IsBoolean()
  isPriqueue: boolean;

  /** Just uploaded by the tool as a new program. */
  @IsOptional()
  @IsBoolean()
  inPreparation?: boolean;

  /** Glyph code of the program symbol. */
  @IsOptional()
  @IsString()
  icon?: string;

  // Carried along, never validated with the entry.
  @Type(() => WashProgramDetailsDto)
  details?: WashProgramDetailsDto;

  constructor(init?: object) {
    super();
    this.isPriqueue = false;
    if (init) Object.assign(this, init);
  }
}
