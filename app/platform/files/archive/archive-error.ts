/** Why an archive could not be built or read. */
export type ArchiveErrorReason =
  | 'unsafe-path' // absolute, or climbs out of the destination with ".."
  | 'link' // symbolic or hard link where only files and folders are written
  | 'too-large' // unpacked content, entry count or decoder memory beyond the caps
  | 'unwritable' // names that cannot all be written: a file where a folder must go, a name too long
  | 'corrupt'; // not readable as the format it claims to be

/** The one error the archive layer raises for bad input; callers that need a backend code convert it. */
export class ArchiveError extends Error {
  constructor(
    readonly reason: ArchiveErrorReason,
    message: string,
    readonly entryPath?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ArchiveError';
  }
}

export function corrupt(format: string, cause: unknown): ArchiveError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new ArchiveError('corrupt', `The ${format} archive is damaged or not a ${format} archive: ${detail}`, undefined, { cause });
}
