/*
 * Runs a real HTTP server on a loopback port, keeps what each request carried, and replies with
 * whatever the test scripted. The server's handler collects the body chunks and passes them to
 * `answer` once the request has ended. There `recordRequest` splits the URL and decodes the body
 * by content type, using `parseMultipart` for forms with parts. The result joins `requests` before
 * a responder is picked, so a responder function already finds its own request listed. Instances
 * come only from `start`, and `close` ends the server along with its open connections.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One part of a multipart/form-data body. */
export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** The part's body as UTF-8 text. */
  value: string;
  /**
   * The part's bytes, copied out of the request body. Use these for binary content, since decoding
   * to text replaces invalid UTF-8 sequences.
   */
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** The path exactly as sent, still percent-encoded, without the query. */
  path: string;
  /**
   * A key sent once maps to a string, a repeated one to an array in the order sent: `a=1&a=2&b=3`
   * gives `{ a: ['1', '2'], b: '3' }`.
   */
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** Parsed JSON or url-encoded form when the content type says so, otherwise the text (undefined when empty). */
  body: unknown;
  /** Multipart parts in the order sent (empty for other bodies). */
  parts: RecordedPart[];
}

export interface ScriptedReply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Close the connection without answering. */
  drop?: boolean;
}

export type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

interface Route {
  method: string;
  path: string;
  responder: Responder;
}

const DEFAULT_REPLY: ScriptedReply = { status: 404, json: { message: 'No scripted reply' } };

/**
 * A real HTTP server on 127.0.0.1 for tests: records every request and answers from a script
 * (one-shot replies first, then routes by method and path, then the fallback).
 */
export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Responder[] = [];
  private readonly routes: Route[] = [];
  private fallback: Responder = DEFAULT_REPLY;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<HttpTestServer> {
    // The port is known only once the server listens, so the handler closes over this variable,
    // which is filled in afterwards. The URL reaches callers only after that.
    let instance: HttpTestServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void instance!.answer(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res);
      });
    });
    // Port 0 makes the system choose a free port, so servers running in parallel don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new HttpTestServer(server, `http://127.0.0.1:${port}`);
    // Tracks open connections, idle keep-alive ones included, so that `close` can end them.
    server.on('connection', (socket) => {
      instance!.sockets.add(socket);
      socket.on('close', () => instance!.sockets.delete(socket));
    });
    return instance;
  }

  /** Answers the next requests, one each, before any route. */
  enqueue(...responders: Responder[]): this {
    this.queue.push(...responders);
    return this;
  }

  /** Answers every request with this method and path (the path as sent, without the query). */
  route(method: string, path: string, responder: Responder): this {
    // New routes go to the front and `find` takes the first match, so a later route for the same
    // method and path overrides an earlier one.
    this.routes.unshift({ method: method.toUpperCase(), path, responder });
    return this;
  }

  setFallback(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /**
   * Clears recordings and scripts but keeps the server listening at the same URL. The arrays are
   * emptied in place, so a reference held to `requests` becomes empty too.
   */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.routes.length = 0;
    this.fallback = DEFAULT_REPLY;
  }

  async close(): Promise<void> {
    // `server.close` calls back only when all connections have ended, so a kept-alive socket or an
    // unanswered request could hold it up unless destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(
    method: string,
    rawUrl: string,
    headers: IncomingHttpHeaders,
    rawBody: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    const request = recordRequest(method, rawUrl, headers, rawBody);
    this.requests.push(request);
    const responder =
      this.queue.shift() ??
      this.routes.find((r) => r.method === request.method && r.path === request.path)?.responder ??
      this.fallback;
    let reply: ScriptedReply;
    try {
      // A responder that throws or rejects becomes a 500 carrying the error text, so the client
      // still gets an answer.
      reply = typeof responder === 'function' ? await responder(request) : responder;
    } catch (error) {
      reply = { status: 500, json: { message: String(error) } };
    }
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    // Copied because a route or fallback reply may serve many requests, and the default content
    // type below must not be written into the scripted object.
    const outHeaders: Record<string, string> = { ...reply.headers };
    let payload: string | Buffer = '';
    // Compared with undefined so that `json: null` is still sent, as the text `null`. When both
    // are given, `json` wins over `body`.
    if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      outHeaders['content-type'] ??= 'application/json; charset=utf-8';
    } else if (reply.body !== undefined) {
      payload = reply.body;
    }
    res.writeHead(reply.status ?? 200, outHeaders);
    res.end(payload);
  }
}

function recordRequest(method: string, rawUrl: string, headers: IncomingHttpHeaders, rawBody: Buffer): RecordedRequest {
  const queryStart = rawUrl.indexOf('?');
  const path = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(queryStart < 0 ? '' : rawUrl.slice(queryStart + 1))) {
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  const contentType = String(headers['content-type'] ?? '');
  const text = rawBody.toString('utf8');
  let body: unknown = rawBody.length === 0 ? undefined : text;
  let parts: RecordedPart[] = [];
  if (contentType.startsWith('application/json') && rawBody.length > 0) {
    try {
      // Malformed JSON is recorded as its raw text instead of failing the request.
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  } else if (contentType.startsWith('application/x-www-form-urlencoded')) {
    // Unlike the query, a repeated form field keeps only its last value.
    body = Object.fromEntries(new URLSearchParams(text));
  } else if (contentType.startsWith('multipart/form-data')) {
    // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
    parts = boundary ? parseMultipart(rawBody, boundary[1] ?? boundary[2]) : [];
    body = undefined;
  }
  return { method: method.toUpperCase(), path, query, headers, rawBody, body, parts };
}

/**
 * Walks from delimiter to delimiter over raw bytes, so binary content survives. With boundary `x`,
 * the first delimiter `--x` covers bytes 0 to 2, its CRLF bytes 3 and 4, and the part starts at
 * byte 5.
 */
export function parseMultipart(raw: Buffer, boundary: string): RecordedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the body.
    if (raw.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Each part sits between the CRLF after one delimiter and the CRLF before the next.
    const section = raw.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = section.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headerText = section.subarray(0, headerEnd).toString('utf8');
      const data = Buffer.from(section.subarray(headerEnd + 4));
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
      // The word boundary keeps this from matching inside `filename=`, where an `e` precedes
      // `name`.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim();
      parts.push({ name, filename, contentType: partType, value: data.toString('utf8'), data });
    }
    start = next;
  }
  return parts;
}
