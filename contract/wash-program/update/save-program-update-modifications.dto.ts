import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsDefined, IsNumber, IsString, ValidateNested } from 'class-validator';
import { WashProgramDetailsDto } from '../wash-program-details.dto.js';

/** Body of SAVE_PROGRAM_UPDATE_MODIFICATIONS: an updated program whose refused values were corrected. */
export class SaveProgramUpdateModificationsDto {
  @IsString()
  programIdentifier: string;

  /** The factory program number that selects the update. */
  @IsNumber()
  originalProgramNumber: number;

  @IsDefined()
  @ValidateNested()
  @Type(() => WashProgramDetailsDto)
  updatedProgramDetails: WashProgramDetailsDto;
}
