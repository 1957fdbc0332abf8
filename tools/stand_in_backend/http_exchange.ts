import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a handler answers: a JSON body, or a redirect for the sign-in pages. */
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

// Nothing the app sends to the answered routes comes near this; a larger body is refused unread.
const MAX_BODY_BYTES = 1 << 20;

/** The body as JSON when it is declared as JSON; any other body is read and dropped. */
export async function readJsonBody(request: IncomingMessage): Promise<Json | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new RequestFailure(413, 'The request body is too large.');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '' || !(request.headers['content-type'] ?? '').includes('application/json')) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new RequestFailure(400, 'The request body is not valid JSON.');
  }
}

export function writeReply(response: ServerResponse, reply: Reply, headers: Record<string, string>): void {
  if ('location' in reply) {
    response.writeHead(302, { ...headers, location: reply.location, 'cache-control': 'no-store' });
    response.end();
  } else if ('bytes' in reply) {
    response.writeHead(reply.status, { ...headers, 'content-type': reply.contentType, 'cache-control': 'max-age=3600' });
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
