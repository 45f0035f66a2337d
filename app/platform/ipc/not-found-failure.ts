import { NotFoundException } from '@nestjs/common';

/**
 * The framework's not-found failure (status 404) with the description as its message and, in `data`, what
 * was not found: the plain form of a failure keeps only status members of its response record.
 */
export class NotFoundFailure extends NotFoundException {
  readonly data: Record<string, unknown>;

  constructor(data: Record<string, unknown>, description: string) {
    super({ ...data, message: description }, description);
    this.data = data;
  }
}
