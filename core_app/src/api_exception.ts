/** Every expected failure of a service call: a short English message and the HTTP status, if any. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
  }

  override toString(): string {
    const status = this.statusCode === null ? "" : ` (HTTP ${this.statusCode})`;
    return `ApiException${status}: ${this.message}`;
  }
}

/** A precondition failure of a session operation; shown as "Bad state: " + message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An error the app raises itself; shown as "Exception: " + message. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Shown for a failure that carries no sentence of its own. */
export const UNEXPLAINED_FAILURE = "Something went wrong. Please try again.";

/**
 * The text form of any failure, as screens show it in a toast. The service's and the app's own
 * failures keep their fixed forms; any other failure (a platform facility, an unreadable answer)
 * shows its message, a sentence for the customer, without the class name a developer would read.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof StateError || error instanceof AppError) {
    return error.toString();
  }
  if (error instanceof Error) return error.message.trim() || UNEXPLAINED_FAILURE;
  return (typeof error === "string" && error.trim()) || UNEXPLAINED_FAILURE;
}
