// The one error type of app-server requests: every failure of a request or of reading its answer.

export type ServerErrorKind =
  /** The server answered with a status outside 200-299. */
  | 'status'
  /** No answer: connection refused or dropped, DNS, aborted. */
  | 'transport'
  /** The body is not a JSON object, or a member has another JSON type than the model's. */
  | 'format';

export class ServerError extends Error {
  constructor(
    readonly kind: ServerErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ServerError';
  }
}

/** A member of a model has the wrong JSON type (or the answer is not an object). */
export function formatError(message: string): ServerError {
  return new ServerError('format', message);
}
