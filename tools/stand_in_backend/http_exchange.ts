import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a handler answers: a JSON body, or a redirect for the sign-in pages. */
export type Reply =
  | { status: number; json?: JsonObject }
  | { status: 302; location: string }
  | { status: number; text: string };

/** A failure the client caused; the server answers it with its status and message. */
export class RequestFailure extends Error {
  readonly status: number;
  readonly errorCode: string;

  constructor(status: number, message: string, errorCode = 'INVALID_REQUEST') {
    super(message);
    this.status = status;
    this.errorCode = errorCode;
  }
}

/** The failure body every error reply carries: the message at the top and again with a code under "errors". */
export function failureBody(message: string, errorCode: string): JsonObject {
  return { message, errors: { message, errorCode } };
}

// Nothing the app sends as JSON comes near this; a larger body is refused unread. Forms carry proof images.
const MAX_BODY_BYTES = 1 << 20;
const MAX_FORM_BYTES = 64 << 20;

/** One file of a multipart form: its name and how many bytes came. */
export interface FormFile {
  filename: string;
  contentType: string;
  size: number;
}

/** A multipart form as read: text fields by name (a repeated name keeps every value) and files by name. */
export interface FormBody {
  fields: Readonly<Record<string, string[]>>;
  files: Readonly<Record<string, FormFile[]>>;
}

/** A request body: JSON when declared as JSON, a form when declared as multipart; any other body is dropped. */
export interface RequestBody {
  json: Json | undefined;
  form: FormBody | undefined;
}

export async function readRequestBody(request: IncomingMessage): Promise<RequestBody> {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const limit = boundary === null ? MAX_BODY_BYTES : MAX_FORM_BYTES;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new RequestFailure(413, 'The request body is too large.');
    chunks.push(buffer);
  }
  const bytes = Buffer.concat(chunks);
  if (boundary !== null) return { json: undefined, form: readMultipart(bytes, boundary[1] ?? boundary[2]) };
  const text = bytes.toString('utf8');
  if (text.trim() === '' || !contentType.includes('application/json')) return { json: undefined, form: undefined };
  try {
    return { json: JSON.parse(text) as Json, form: undefined };
  } catch {
    throw new RequestFailure(400, 'The request body is not valid JSON.');
  }
}

function readMultipart(bytes: Buffer, boundary: string): FormBody {
  const fields: Record<string, string[]> = {};
  const files: Record<string, FormFile[]> = {};
  const delimiter = Buffer.from(`--${boundary}`);
  let start = bytes.indexOf(delimiter);
  if (start < 0) throw new RequestFailure(400, 'The form has no parts.');
  for (;;) {
    start += delimiter.length;
    if (bytes.subarray(start, start + 2).toString() === '--') break;
    const next = bytes.indexOf(delimiter, start);
    if (next < 0) throw new RequestFailure(400, 'The form ends inside a part.');
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = bytes.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new RequestFailure(400, 'A form part has no headers.');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) throw new RequestFailure(400, 'A form part has no name.');
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    if (filename === undefined) {
      (fields[name] ??= []).push(content.toString('utf8'));
    } else {
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
      (files[name] ??= []).push({ filename, contentType: type.trim(), size: content.length });
    }
    start = next;
  }
  return { fields, files };
}

export function writeReply(response: ServerResponse, reply: Reply, headers: Record<string, string>): void {
  if ('location' in reply) {
    response.writeHead(302, { ...headers, location: reply.location, 'cache-control': 'no-store' });
    response.end();
  } else if ('text' in reply) {
    response.writeHead(reply.status, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
    response.end(reply.text);
  } else if (reply.json === undefined) {
    response.writeHead(reply.status, headers);
    response.end();
  } else {
    response.writeHead(reply.status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(reply.json));
  }
}

/** One path parameter per ":name" segment; literal segments must match exactly. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index += 1) {
    const segment = wanted[index];
    if (segment.startsWith(':')) {
      const value = decodeSegment(given[index]);
      if (value === undefined || value === '') return undefined;
      params[segment.slice(1)] = value;
    } else if (segment !== given[index]) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** A whole number of a query value; absent gives the fallback, anything else is the caller's mistake. */
export function queryInt(
  query: URLSearchParams,
  key: string,
  fallback: number,
  { min = 0, max = Number.MAX_SAFE_INTEGER } = {},
): number {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new RequestFailure(422, `"${key}" must be a whole number.`);
  return Math.min(Math.max(Number(text), min), max);
}

/** A query flag as the app writes it: "true" or "1" set it. */
export function queryFlag(query: URLSearchParams, key: string): boolean | undefined {
  const text = query.get(key);
  if (text === null) return undefined;
  return text === 'true' || text === '1';
}
