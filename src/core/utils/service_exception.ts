/** A failed service call. Screens print its text form, "Exception: " followed by the message. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a screen shows for a failure that is not a sentence of ours: a program fault or a value of no known shape. */
export const UNEXPECTED_FAILURE_TEXT = 'Something went wrong. Please try again.';

// Faults of the program itself, whose messages ("Cannot read properties of undefined") mean nothing to a user.
const PROGRAM_FAULTS: readonly (new (...args: never[]) => Error)[] = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];

function withoutExceptionPrefix(text: string): string {
  let current = text.trim();
  while (/^Exception:/.test(current)) current = current.slice('Exception:'.length).trimStart();
  return current;
}

/**
 * The text a screen shows for a failure: a service's message (or any sentence a failure carries) without the leading
 * "Exception:" and the blanks after it; a program fault, an object or an empty message reads as one short sentence.
 * The sign-in page and the sign-out action show the text form instead.
 */
export function screenErrorText(error: unknown): string {
  let text = '';
  if (typeof error === 'string') text = error;
  else if (error instanceof Error) text = PROGRAM_FAULTS.some((kind) => error.constructor === kind) ? '' : error.message;
  else if (error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    text = (error as { message: string }).message;
  }
  const shown = withoutExceptionPrefix(text);
  return shown === '' ? UNEXPECTED_FAILURE_TEXT : shown;
}
