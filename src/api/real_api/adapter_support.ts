import {
  compressImageForUpload,
  multipartImageFromPath,
  validateImageUploadSize,
  type ImageCompressionOptions,
  type MultipartFile,
} from '../../core/utils/image_upload';
import { ApiResponse } from '../api_response';
import { encodePathSegment, RealApiTransportError, type JsonObject } from '../real_api_client';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: texts as they are, numbers and flags as written, lists and maps spelt out. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A request value read as text (ids, form fields): absent or null gives empty text; nothing is trimmed. */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A request value as one path segment: "/", "?" and "#" in an id never reach the path as such. */
export function pathSegment(value: unknown): string {
  return encodePathSegment(textOrEmpty(value));
}

// ---- Reply shapes ----------------------------------------------------------------------------

function replyData(body: JsonObject | undefined): unknown {
  return body?.data ?? undefined;
}

function shapeError(expected: string, value: unknown): TypeError {
  const kind = Array.isArray(value) ? 'a list' : value === null ? 'null' : `a ${typeof value}`;
  return new TypeError(`Expected ${expected} but the reply holds ${kind}.`);
}

/** The reply's "data" as a new map; absent gives an empty map. A "data" of another kind is an error. */
export function copiedObject(body: JsonObject | undefined): JsonObject {
  const data = replyData(body);
  if (data === undefined) return {};
  if (!isJsonObject(data)) throw shapeError('an object under "data"', data);
  return { ...data };
}

/** The reply's "data" object itself, or nothing when absent. */
export function objectOrNull(body: JsonObject | undefined): JsonObject | undefined {
  const data = replyData(body);
  if (data !== undefined && !isJsonObject(data)) throw shapeError('an object under "data"', data);
  return data;
}

/** The reply's "data" object, or the whole reply when it has none. */
export function objectOrReply(body: JsonObject | undefined): JsonObject {
  return objectOrNull(body) ?? body ?? {};
}

/** The JSON objects of the reply's "data" list, in order; other elements are dropped, absent gives none. */
export function objectList(body: JsonObject | undefined): JsonObject[] {
  const data = replyData(body);
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw shapeError('a list under "data"', data);
  return data.filter(isJsonObject);
}

/** The reply's "data" list with every element; absent gives an empty list. */
export function plainList(body: JsonObject | undefined): unknown[] {
  const data = replyData(body);
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw shapeError('a list under "data"', data);
  return [...data];
}

/** A text the reply holds under `key`: a text as it is, another kind in its text form, absent gives nothing. */
export function replyText(object: JsonObject | undefined, key: string): string | undefined {
  const value = object?.[key];
  return value === null || value === undefined ? undefined : textForm(value);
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

function textOrAbsent(value: unknown, what: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw shapeError(`a text as ${what}`, value);
  return value;
}

function serverMessage(error: RealApiTransportError, rule: ErrorMessageRule): string | undefined {
  const body = error.response?.body;
  if (isJsonObject(body)) {
    if (rule === 'anyMessage') return replyText(body, 'message');
    if (rule === 'errorsFirst') {
      const errors = body.errors;
      if (errors !== null && errors !== undefined && !isJsonObject(errors)) throw shapeError('an object as "errors"', errors);
      const nested = textOrAbsent(errors?.message, 'the errors message');
      if (nested !== undefined) return nested;
    }
    return textOrAbsent(body.message, 'the message');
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
