import { IsArray, IsEnum, IsISO8601, IsNumber, IsObject, IsOptional, IsString, ValidateNested } from 'class-validator';

export enum JobStatus {
  CREATED = 'created',
  IN_PROGRESS = 'inProgress',
  COMPLETED = 'completed',
  FAILED = 'failed',
}

/** State of one long-running job. */
export class JobDto {
  @IsNumber()
  jobId: number;

  @IsISO8601()
  createdAt: string;

  @IsEnum(JobStatus)
  status: JobStatus;

  /** For a job over several files a `MultiFileOperationJobPayloadDto`. */
  @IsOptional()
  @IsObject()
  @ValidateNested()
  data?: object;

  @IsOptional()
  @IsObject()
  @ValidateNested()
  err?: object;

  constructor(init?: Partial<JobDto>) {
    if (init) Object.assign(this, init);
  }
}

/** Payload of a job that handles several files. */
export class MultiFileOperationJobPayloadDto {
  @IsNumber()
  total: number;

  /** Files handled so far, successful and failed together. */
  @IsNumber()
  done: number;

  @IsArray()
  @IsString({ each: true })
  success: string[];

  @IsArray()
  @ValidateNested({ each: true })
  errors: object[];

  constructor(init?: Partial<MultiFileOperationJobPayloadDto>) {
    if (init) Object.assign(this, init);
  }
}
