/** Shared error shape for a failed HTTP answer. */
export class HttpError extends Error {
  status: number;
  body: unknown;

  constructor(message: string, status: number, body: unknown = null) {
    super(message);
    this.name = new.target.name;
    this.status = status;
    this.body = body;
  }
}
