import { create, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import type { ApiConfig } from '../core/config/api_config';
import { isJsonMap, textOf, type JsonMap } from '../core/parsers/record_reading';
import type { ApiRequest } from './api_request';

/** How a call failed. Time-outs of the HTTP client are reported as receive time-outs: it does not tell the phases apart. */
export type RealApiTransportErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'cancelled'
  | 'unknown';

/** A reply: its status and its body (decoded JSON when the reply is JSON, else text; undefined when empty JSON). */
export interface RealApiResponse<T = unknown> {
  readonly statusCode: number;
  readonly body: T;
}

/** The one error a failed call raises. */
export class RealApiTransportError extends Error {
  readonly kind: RealApiTransportErrorKind;
  /** The reply, when one arrived. */
  readonly response: RealApiResponse | undefined;
  /** The HTTP client's own description of the failure. */
  readonly description: string | undefined;

  constructor({
    kind,
    response,
    description,
    cause,
  }: {
    kind: RealApiTransportErrorKind;
    response?: RealApiResponse;
    description?: string;
    cause?: unknown;
  }) {
    super(description ?? `Transport error (${kind})`, { cause });
    this.name = 'RealApiTransportError';
    this.kind = kind;
    this.response = response;
    this.description = description;
  }
}

/** The body a call asks for: a JSON object, a JSON list, or anything at all (read or not). */
export type ExpectedBody = 'object' | 'list' | 'nothing';

export type ReplyBody<E extends ExpectedBody> = E extends 'object'
  ? JsonMap | undefined
  : E extends 'list'
    ? unknown[] | undefined
    : unknown;

export type RequestHeaders = Readonly<Record<string, string>>;

/** Query parameters in the order given; a list repeats its key, null or undefined sends the bare key. */
export type QueryParameters = Readonly<Record<string, unknown>>;

/** A file to send as one multipart part; its content is read when the form is sent. */
export interface MultipartFilePart {
  readonly filename: string;
  readonly contentType: string;
  read(): Promise<Uint8Array>;
}

/** How a list value goes into a multipart form: repeated under its key, or under its key with "[]" appended. */
export type FormListFormat = 'repeat' | 'brackets';

type FormEntry = readonly [name: string, value: string | MultipartFilePart];

/** A multipart form: named text fields and file parts, in the order they are sent. */
export class MultipartForm {
  readonly entries: readonly FormEntry[];

  constructor({ entries }: { entries: readonly FormEntry[] }) {
    this.entries = entries;
  }

  /**
   * A form from a field map: files stay files, other values go as text ("true"/"false" for flags, empty text
   * when absent), and each list item becomes one more part under the name that `listFormat` gives.
   */
  static fromFields(fields: Readonly<Record<string, unknown>>, listFormat: FormListFormat = 'repeat'): MultipartForm {
    const entries: FormEntry[] = [];
    for (const [key, value] of Object.entries(fields)) {
      if (Array.isArray(value)) {
        const name = listFormat === 'brackets' ? `${key}[]` : key;
        for (const item of value) entries.push([name, formValue(item)]);
      } else {
        entries.push([key, formValue(value)]);
      }
    }
    return new MultipartForm({ entries });
  }
}

interface CallOptions<E extends ExpectedBody> {
  headers?: RequestHeaders;
  /** The body the reply must carry; a JSON object unless said otherwise. */
  expect?: E;
}

interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: QueryParameters;
  headers?: RequestHeaders;
  body?: unknown;
  expect: ExpectedBody;
}

const TIMEOUT_MS = 30_000;
const RETRY_WAITS_MS = [400, 1200];
const TRANSIENT_STATUSES = new Set([408, 425, 429, 500, 502, 503, 504]);
const TRANSIENT_KINDS = new Set<RealApiTransportErrorKind>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

/**
 * Puts any id into exactly one path segment: "/", "?", "#", "%" and the rest are percent-encoded. A segment of
 * "." or ".." would move up the path even when encoded (clients resolve "%2E"), so such an id is refused.
 */
export function encodePathSegment(text: string): string {
  if (text === '.' || text === '..') throw new Error(`Invalid path segment: "${text}"`);
  return encodeURIComponent(text);
}

/** The one HTTP layer under the request adapters. */
export class RealApiClient {
  private readonly baseUrl: string;
  private readonly http: AxiosInstance;

  constructor({ apiConfig }: { apiConfig: ApiConfig }) {
    this.baseUrl = normalizeBaseUrl(apiConfig.apiBaseUrl);
    this.http = create({
      timeout: TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      // Bodies are encoded and decoded here, so every platform sends and reads the same bytes.
      responseType: 'text',
      transformRequest: [],
      transformResponse: [],
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status > 0 && status < 400,
    });
  }

  /** A GET, tried up to three times: after a transient failure it waits 400 ms, then 1200 ms. */
  async get<E extends ExpectedBody = 'object'>(
    path: string,
    { query, headers, expect }: CallOptions<E> & { query?: QueryParameters } = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.call<E>({ method: 'GET', path, query, headers, expect: expect ?? 'object' });
      } catch (error) {
        if (attempt > RETRY_WAITS_MS.length || !isTransientGetFailure(error)) throw error;
        await wait(RETRY_WAITS_MS[attempt - 1]);
      }
    }
  }

  /** A POST of a JSON body or of a ready multipart form. */
  post<E extends ExpectedBody = 'object'>(
    path: string,
    body: unknown,
    { headers, expect }: CallOptions<E> = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.call<E>({ method: 'POST', path, body, headers, expect: expect ?? 'object' });
  }

  put<E extends ExpectedBody = 'object'>(
    path: string,
    body: unknown,
    { headers, expect }: CallOptions<E> = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.call<E>({ method: 'PUT', path, body, headers, expect: expect ?? 'object' });
  }

  patch<E extends ExpectedBody = 'object'>(
    path: string,
    body: unknown,
    { headers, expect }: CallOptions<E> = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.call<E>({ method: 'PATCH', path, body, headers, expect: expect ?? 'object' });
  }

  /** A DELETE, with a JSON body only when one is given. */
  delete<E extends ExpectedBody = 'object'>(
    path: string,
    { headers, body, expect }: CallOptions<E> & { body?: unknown } = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.call<E>({ method: 'DELETE', path, body, headers, expect: expect ?? 'object' });
  }

  /** A multipart POST built from a field map (see `MultipartForm.fromFields`). */
  postForm<E extends ExpectedBody = 'object'>(
    path: string,
    fields: Readonly<Record<string, unknown>>,
    { headers, listFormat, expect }: CallOptions<E> & { listFormat?: FormListFormat } = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.post<E>(path, MultipartForm.fromFields(fields, listFormat), { headers, expect });
  }

  /** A multipart PATCH of the user's profile; list values repeat their key. */
  patchForm<E extends ExpectedBody = 'object'>(
    fields: Readonly<Record<string, unknown>>,
    { headers, expect }: CallOptions<E> = {},
  ): Promise<RealApiResponse<ReplyBody<E>>> {
    return this.patch<E>('/profile', MultipartForm.fromFields(fields), { headers, expect });
  }

  /** The token headers of a request, or nothing without a token (then no idempotency key goes either). */
  authHeadersFor(request: ApiRequest): Record<string, string> | undefined {
    const token = request.ssid?.trim() ?? '';
    if (token === '') return undefined;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'X-Api-Token': token,
      api_token: token,
      ssid: token,
    };
    if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
    return headers;
  }

  private async call<E extends ExpectedBody>(call: Call): Promise<RealApiResponse<ReplyBody<E>>> {
    // Encoding reads file parts; a file that cannot be read fails here with its own error.
    const { data, contentType } = await encodeBody(call.body);
    let response: AxiosResponse<string>;
    try {
      response = await this.http.request<string>({
        method: call.method,
        url: this.baseUrl + normalizePath(call.path) + queryString(call.query),
        headers: { ...(contentType === undefined ? {} : { 'Content-Type': contentType }), ...call.headers },
        data,
      });
    } catch (error) {
      throw transportErrorFrom(error);
    }
    return { statusCode: response.status, body: expectedBody<E>(decodeBody(response), call.expect) };
  }
}

function normalizeBaseUrl(url: string): string {
  const trimmed = url.trim();
  return trimmed === '' || trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

function normalizePath(path: string): string {
  let normalized = path.trim();
  if (normalized.startsWith('/')) normalized = normalized.slice(1);
  if (normalized.startsWith('api/')) normalized = normalized.slice('api/'.length);
  return normalized;
}

function isTransientGetFailure(error: unknown): boolean {
  if (!(error instanceof RealApiTransportError)) return false;
  const status = error.response?.statusCode;
  if (status !== undefined && TRANSIENT_STATUSES.has(status)) return true;
  return TRANSIENT_KINDS.has(error.kind) || (error.kind === 'unknown' && error.response === undefined);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isMultipartFilePart(value: unknown): value is MultipartFilePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as MultipartFilePart).read === 'function' &&
    typeof (value as MultipartFilePart).filename === 'string'
  );
}

function formValue(value: unknown): string | MultipartFilePart {
  return isMultipartFilePart(value) ? value : textOf(value);
}

function queryString(query: QueryParameters | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) {
      const name = encodeURIComponent(key);
      pairs.push(item === null || item === undefined ? name : `${name}=${encodeURIComponent(textOf(item))}`);
    }
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

async function encodeBody(body: unknown): Promise<{ data?: string | ArrayBuffer; contentType?: string }> {
  if (body === undefined) return {};
  if (body instanceof MultipartForm) {
    const boundary = `----korvanth${randomHex()}`;
    return { data: await encodeMultipart(body, boundary), contentType: `multipart/form-data; boundary=${boundary}` };
  }
  return { data: JSON.stringify(body), contentType: 'application/json' };
}

function randomHex(): string {
  return Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

// Quotes and line breaks in part names are escaped as browsers do.
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

async function encodeMultipart(form: MultipartForm, boundary: string): Promise<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value));
    } else {
      head += `; filename=${quoted(value.filename)}\r\nContent-Type: ${value.contentType}`;
      chunks.push(encoder.encode(`${head}\r\n\r\n`), await value.read());
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // A fresh buffer of exactly the body's length: the platform sends the whole buffer.
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes.buffer;
}

function isJsonReply(response: AxiosResponse): boolean {
  const mime = String(response.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** JSON replies are decoded (an empty one is no body); others stay text. Malformed JSON throws. */
function decodeBody(response: AxiosResponse<string>): unknown {
  const text = typeof response.data === 'string' ? response.data : '';
  if (!isJsonReply(response)) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch (error) {
    throw new RealApiTransportError({ kind: 'unknown', cause: error });
  }
}

function expectedBody<E extends ExpectedBody>(body: unknown, expect: ExpectedBody): ReplyBody<E> {
  const fits =
    expect === 'nothing' ||
    body === undefined ||
    (expect === 'list' ? Array.isArray(body) : isJsonMap(body));
  if (!fits) {
    throw new RealApiTransportError({
      kind: 'unknown',
      cause: new TypeError(`Expected a JSON ${expect} in the reply.`),
    });
  }
  return body as ReplyBody<E>;
}

function transportErrorFrom(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const description = error.message || undefined;
  if (isCancel(error)) return new RealApiTransportError({ kind: 'cancelled', description, cause: error });
  if (error.response) {
    let body: unknown;
    try {
      body = decodeBody(error.response);
    } catch {
      // An error reply that claims JSON but is not: keep its text.
      body = error.response.data;
    }
    return new RealApiTransportError({
      kind: 'badResponse',
      response: { statusCode: error.response.status, body },
      description,
      cause: error,
    });
  }
  const code = error.code ?? '';
  const kind: RealApiTransportErrorKind =
    code === 'ETIMEDOUT'
      ? 'receiveTimeout'
      : CERTIFICATE_CODES.has(code)
        ? 'badCertificate'
        : CONNECTION_CODES.has(code)
          ? 'connectionError'
          : 'unknown';
  return new RealApiTransportError({ kind, description, cause: error });
}
