import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { failureBody, matchPath, readRequestBody, RequestFailure, writeReply } from './http_exchange';
import { ROUTES } from './route_index';
import type { Access, Route } from './router';
import type { SeedUser } from './seed_types';
import { World } from './world';

export interface StandInBackendOptions {
  /** 0, the default, takes a free port. */
  port?: number;
  host?: string;
  /** The browser origins the web build may call from and return to; by default every loopback origin. */
  webOrigins?: readonly string[];
}

export interface StandInBackend {
  /** The site root, such as "http://127.0.0.1:8787". */
  url: string;
  /** The API base the app is configured with: the site root followed by "/api". */
  apiUrl: string;
  close(): Promise<void>;
}

/**
 * Starts an in-memory backend seeded with a few users and their posts, chats, wallets and notifications. It
 * answers the requests of the app's main road, checks session tokens as the real service does, and answers every
 * other request with a failure that names it.
 */
export async function startStandInBackend({
  port = 0,
  host = '127.0.0.1',
  webOrigins,
}: StandInBackendOptions = {}): Promise<StandInBackend> {
  const world = new World(Date.now());
  const isAllowedWebOrigin = (origin: string) =>
    webOrigins === undefined ? isLoopbackOrigin(origin) : webOrigins.includes(origin);
  let siteUrl = '';

  const server = createServer((request, response) => {
    void serve(request, response);
  });

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const origin = request.headers.origin;
    const webOrigin = origin !== undefined && isAllowedWebOrigin(origin) ? origin : undefined;
    const cors = webOrigin === undefined ? {} : corsHeaders(webOrigin);
    try {
      const url = new URL(request.url ?? '/', siteUrl);
      const method = request.method ?? 'GET';
      const requestBody = await readRequestBody(request);
      if (method === 'OPTIONS') {
        // A browser asks first; an origin the stand-in does not serve gets no permission.
        writeReply(response, { status: webOrigin === undefined ? 403 : 204 }, cors);
        return;
      }
      const found = findRoute(method, url.pathname);
      if (found === undefined) {
        const message = `The stand-in backend does not answer ${method} ${url.pathname}.`;
        throw new RequestFailure(501, message, 'NOT_ANSWERED');
      }
      const { user, token } = authenticate(world, request.headers, found.route.access);
      const reply = found.route.handle(
        {
          world,
          params: found.params,
          query: url.searchParams,
          body: requestBody.json,
          requestBody,
          token,
          webOrigin,
          siteUrl,
          isAllowedWebOrigin,
        },
        user,
      );
      writeReply(response, reply, cors);
    } catch (error) {
      const failure =
        error instanceof RequestFailure
          ? error
          : new RequestFailure(500, `The stand-in backend failed: ${String(error)}`, 'SERVER_ERROR');
      writeReply(response, { status: failure.status, json: failureBody(failure.message, failure.errorCode) }, cors);
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: boundPort } = server.address() as AddressInfo;
  siteUrl = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  world.siteUrl = siteUrl;

  return {
    url: siteUrl,
    apiUrl: `${siteUrl}/api`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Kept-alive connections of the app's HTTP client would hold the server open.
        server.closeAllConnections();
      }),
  };
}

function findRoute(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const params = matchPath(route.path, path);
    if (params !== undefined) return { route, params };
  }
  return undefined;
}

/**
 * The caller's session, by the first token header present in the order the app writes them. A token that names
 * no session is refused wherever one is read, as the real service refuses an expired session.
 */
function authenticate(world: World, headers: IncomingHttpHeaders, access: Access): { user?: SeedUser; token?: string } {
  if (access === 'none') return {};
  const token = sessionToken(headers);
  if (token === undefined) {
    if (access === 'required') throw new RequestFailure(401, 'Unauthenticated.', 'AUTH_MISSING_TOKEN');
    return {};
  }
  const user = world.sessionUser(token);
  if (user === undefined) throw new RequestFailure(401, 'Unauthenticated.', 'AUTH_INVALID_TOKEN');
  return { user, token };
}

function sessionToken(headers: IncomingHttpHeaders): string | undefined {
  const authorization = headers.authorization;
  if (authorization !== undefined) return /^Bearer\s+(\S+)$/i.exec(authorization)?.[1] ?? '';
  for (const name of ['x-api-token', 'api_token', 'ssid']) {
    const value = headers[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

// Every header the app's transport and notification client send.
const ALLOWED_HEADERS = 'Accept, Authorization, Content-Type, Idempotency-Key, X-Api-Token, api_token, ssid';

function corsHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
