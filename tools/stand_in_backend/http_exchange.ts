import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a handler answers: a JSON body, a redirect for the sign-in pages, a text page or a stored file. */
export type Reply =
  | { status: number; json?: JsonObject }
  | { status: 302; location: string }
  | { status: number; text: string }
  | { status: number; bytes: Buffer; contentType: string };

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

// Nothing the app sends to the answered routes comes near these; a larger body is refused unread. A form may carry
// pictures, which the app holds to 10 MB each: a deposit up to five.
const MAX_BODY_BYTES = 1 << 20;
const MAX_FORM_BYTES = 51 << 20;

/** A request body: its bytes, and its JSON when it is declared as JSON. */
export interface RequestBody {
  json: Json | undefined;
  raw: Buffer;
  contentType: string;
}

export async function readRequestBody(request: IncomingMessage): Promise<RequestBody> {
  const contentType = request.headers['content-type'] ?? '';
  const limit = contentType.startsWith('multipart/form-data') ? MAX_FORM_BYTES : MAX_BODY_BYTES;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new RequestFailure(413, 'The request body is too large.');
    chunks.push(buffer);
  }
  const raw = Buffer.concat(chunks);
  const text = raw.toString('utf8');
  if (text.trim() === '' || !contentType.includes('application/json')) return { json: undefined, raw, contentType };
  try {
    return { json: JSON.parse(text) as Json, raw, contentType };
  } catch {
    throw new RequestFailure(400, 'The request body is not valid JSON.');
  }
}

/** One part of a multipart form: a text field, or a file with its name and type. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a "multipart/form-data" body; anything else is the caller's mistake. */
export function readMultipartForm(body: RequestBody): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(body.contentType);
  if (!body.contentType.startsWith('multipart/form-data') || boundary === null) {
    throw new RequestFailure(415, 'A multipart form is expected.');
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let start = body.raw.indexOf(delimiter);
  while (start >= 0) {
    const headerStart = start + delimiter.length;
    if (body.raw.subarray(headerStart, headerStart + 2).toString() === '--') break;
    const next = body.raw.indexOf(delimiter, headerStart);
    if (next < 0) break;
    // Each part is "\r\n" headers "\r\n\r\n" content "\r\n" before the next delimiter.
    const part = body.raw.subarray(headerStart + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new RequestFailure(400, 'A form part has no headers.');
    const headers = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new RequestFailure(400, 'A form part has no name.');
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim(),
      data: part.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

export function writeReply(response: ServerResponse, reply: Reply, headers: Record<string, string>): void {
  if ('location' in reply) {
    response.writeHead(302, { ...headers, location: reply.location, 'cache-control': 'no-store' });
    response.end();
  } else if ('bytes' in reply) {
    response.writeHead(reply.status, { ...headers, 'content-type': reply.contentType, 'cache-control': 'no-store' });
    response.end(reply.bytes);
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
