import type { Json, Reply, RequestBody } from './http_exchange';
import type { SeedUser } from './seed_types';
import type { World } from './world';

// What every route module builds its routes with. The modules know nothing of each other: route_index.ts lists
// them in the order the server tries them.

/** Whether a route needs a session: "required" refuses without one, "optional" serves anonymous readers too. */
export type Access = 'required' | 'optional' | 'none';

export interface RouteContext {
  world: World;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: Json | undefined;
  /** The body as it came, for forms. */
  requestBody: RequestBody;
  /** The caller's session token, when it sent a valid one. */
  token: string | undefined;
  /** The browser origin of the caller, when it is one the stand-in serves. */
  webOrigin: string | undefined;
  /** The stand-in's own root address, without a trailing "/". */
  siteUrl: string;
  isAllowedWebOrigin(origin: string): boolean;
}

export interface Route {
  method: string;
  path: string;
  access: Access;
  handle(context: RouteContext, user: SeedUser | undefined): Reply;
}

export function route(method: string, path: string, access: 'none' | 'optional', handle: Route['handle']): Route {
  return { method, path, access, handle };
}

/** A route anyone may call without a session. */
export function open(method: string, path: string, handle: (context: RouteContext) => Reply): Route {
  return route(method, path, 'none', handle);
}

// The server checks the session before a required route runs, so its handler always has a user.
export function signedIn(
  method: string,
  path: string,
  handle: (context: RouteContext, user: SeedUser) => Reply,
): Route {
  return {
    method,
    path,
    access: 'required',
    handle: (context, user) => {
      if (user === undefined) throw new Error('Bad state: a required route ran without a session.');
      return handle(context, user);
    },
  };
}
