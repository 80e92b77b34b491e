/**
 * A request the service refused. Its text form is the message alone, ready to show; `status`
 * is the reply's HTTP status when the refusal came from the service (absent for refusals the
 * client makes itself, such as a missing id).
 */
export class ApiException extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply that is not the JSON object the client expects (empty, HTML, a list...). */
export class ReplyFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReplyFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a screen shows for any failure: the message of our own errors, else the error's description. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Whether a failed request may have been carried out all the same: no refusal came back (a
 * time-out, a dropped connection, a reply that could not be read). A refusal, whether the
 * service sent it or the client made it before sending, means nothing was done.
 */
export function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ApiException);
}
