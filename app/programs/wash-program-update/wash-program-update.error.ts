/** A program whose modifications cannot be carried over to the newer version; the message names the conflict. */
export class WashProgramUpdateError extends Error {
  override readonly name = 'WashProgramUpdateError';

  constructor(message: string) {
    super(message);
  }
}
