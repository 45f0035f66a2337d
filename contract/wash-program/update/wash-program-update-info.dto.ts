import { IsBoolean, IsSemVer, ValidateIf } from 'class-validator';

/** Whether a newer version of a program is shipped and whether its modifications survive the update. */
export class WashProgramUpdateInfoDto {
  @IsSemVer()
  currentVersion: string;

  /** Null when there is no newer version; absent is refused. */
  @ValidateIf((o: WashProgramUpdateInfoDto) => o.updateVersion !== null)
  @IsSemVer()
  updateVersion: string | null;

  @IsBoolean()
  updatePossible: boolean;
}
