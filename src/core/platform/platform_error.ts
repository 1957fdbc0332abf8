import { textOf } from '../parsers/record_reading';

/**
 * A failure reported by a device service, in one shape for every port: a code to branch on, the platform's
 * message and whatever details it attached. Device adapters turn their library's errors into this.
 */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor({ code, message = '', details }: { code: string; message?: string; details?: unknown }) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  /** "PlatformError(code, message, details)"; absent parts read "null", details that are data read as JSON. */
  override toString(): string {
    const details = this.details === undefined || this.details === null ? 'null' : textOf(this.details);
    return `PlatformError(${this.code}, ${this.message === '' ? 'null' : this.message}, ${details})`;
  }
}
