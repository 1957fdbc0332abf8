import {
  compressImageForUpload,
  multipartImageFromPath,
  validateImageUploadSize,
  type ImageCompressionOptions,
  type MultipartFile,
} from '../../core/utils/image_upload';
import { truncateToInt } from '../../core/parsers/numbers';
import { isPresent, isJsonMap, optionalTextOf, strictList, strictMap, strictText, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { ApiResponse } from '../api_response';
import { encodePathSegment, RealApiTransportError } from '../real_api_client';

/** A request value as one path segment: absent gives empty text, and "/", "?" and "#" never reach the path as such. */
export function pathSegment(value: unknown): string {
  return encodePathSegment(textOf(value));
}

// ---- Request values ----------------------------------------------------------------------------

/** The fields whose value is present (not null), in order: keys sent only when given. */
export function presentFields(fields: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => isPresent(value)));
}

/** The fields whose text form is not empty, in order: keys sent only when they say something. */
export function nonEmptyTextFields(fields: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => textOf(value) !== ''));
}

/** A value that must be a number or absent, cut to a whole number; any other kind fails the read. */
export function strictWholeNumber(value: unknown, key: string): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, not ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return truncateToInt(value);
}

// ---- Reply shapes ----------------------------------------------------------------------------

/** The reply's "data" as a new map; absent gives an empty map. A "data" of another kind is an error. */
export function copiedObject(body: JsonMap | undefined): JsonMap {
  return { ...strictMap(body?.data, 'data') };
}

/** The reply's "data" object itself, or nothing when absent. */
export function objectOrNull(body: JsonMap | undefined): JsonMap | undefined {
  return strictMap(body?.data, 'data');
}

/** The reply's "data" object, or the whole reply when it has none. */
export function objectOrReply(body: JsonMap | undefined): JsonMap {
  return objectOrNull(body) ?? body ?? {};
}

/** The JSON objects of the reply's "data" list, in order; other elements are dropped, absent gives none. */
export function objectList(body: JsonMap | undefined): JsonMap[] {
  return (strictList(body?.data, 'data') ?? []).filter(isJsonMap);
}

/** The reply's "data" list with every element; absent gives an empty list. */
export function plainList(body: JsonMap | undefined): unknown[] {
  return [...(strictList(body?.data, 'data') ?? [])];
}

// ---- Failures --------------------------------------------------------------------------------

/**
 * How an adapter picks the server's message from an error reply:
 * - "anyMessage": an object's "message" in any kind, else the HTTP client's description;
 * - "textMessage": an object's text "message", else a non-blank text body, else the description;
 * - "errorsFirst": as "textMessage", but an object's "errors"."message" comes before its "message".
 * Under the last two a "message" (or "errors") of the wrong kind is an error, not a failure.
 */
export type ErrorMessageRule = 'anyMessage' | 'textMessage' | 'errorsFirst';

function serverMessage(error: RealApiTransportError, rule: ErrorMessageRule): string | undefined {
  const body = error.response?.body;
  if (isJsonMap(body)) {
    if (rule === 'anyMessage') return optionalTextOf(body.message);
    if (rule === 'errorsFirst') {
      const nested = strictMap(body.errors, 'errors')?.message;
      if (isPresent(nested)) return strictText(nested, 'errors.message');
    }
    return strictText(body.message, 'message');
  }
  if (rule !== 'anyMessage' && typeof body === 'string' && body.trim() !== '') return body.trim();
  return error.description;
}

/** The failure text of a transport error: prefix, ": ", then "HTTP " + status and " - " + the server's message. */
export function errorMessage(prefix: string, error: RealApiTransportError, rule: ErrorMessageRule): string {
  const status = error.response?.statusCode;
  let text = status === undefined ? '' : `HTTP ${status}`;
  const message = serverMessage(error, rule);
  if (message) text += text ? ` - ${message}` : message;
  return `${prefix}: ${text || 'Request failed.'}`;
}

/** Runs an operation; a transport error becomes the failure `onTransportError` builds, any other error passes on. */
export async function catchTransportError<T>(
  operation: () => Promise<ApiResponse<T>>,
  onTransportError: (error: RealApiTransportError) => ApiResponse<T>,
): Promise<ApiResponse<T>> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof RealApiTransportError) return onTransportError(error);
    throw error;
  }
}

/** Runs an operation whose transport errors become failures with the prefix and the adapter's message rule. */
export function failOnTransportError<T>(
  prefix: string,
  rule: ErrorMessageRule,
  operation: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return catchTransportError(operation, (error) => ApiResponse.failure<T>(errorMessage(prefix, error, rule)));
}

// ---- Multipart ---------------------------------------------------------------------------------

/**
 * An image ready to attach: compressed, checked against the upload limit (unless `checkSize` is false),
 * then turned into a file part. Size and file errors pass on to the caller.
 */
export async function uploadImagePart(
  path: string,
  options: ImageCompressionOptions,
  { sizeMessage, checkSize = true }: { sizeMessage?: string; checkSize?: boolean } = {},
): Promise<MultipartFile> {
  const upload = await compressImageForUpload(path, options);
  if (checkSize) await validateImageUploadSize(upload, sizeMessage);
  return multipartImageFromPath(upload);
}
