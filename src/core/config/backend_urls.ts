import { dotEnv } from './dot_env';

/** The parts of a URI reference; absent parts are undefined so the text can be rebuilt exactly. */
export interface UriParts {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// Splits any text into the five parts of a URI reference.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** The parts of any text that reads as a URI reference; undefined for a bad scheme or port. */
export function parseUri(text: string): UriParts | undefined {
  const match = URI_PARTS.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (authority !== undefined && !hasValidPort(authority)) return undefined;
  return { scheme, authority, path, query, fragment };
}

function hasValidPort(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostAndPort);
  return port !== null && /^\d*$/.test(port[1] ?? '');
}

// Only the characters a URI may hold: an opener that reads a backslash as "/" would see another host.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/**
 * The scheme (lower case), host (lower case, without brackets, user or port) and path of an absolute URI;
 * undefined when the text is not one or holds characters no URI may hold.
 */
export function uriLocation(text: string): { scheme: string; host: string; path: string } | undefined {
  const trimmed = text.trim();
  if (!URI_CHARACTERS.test(trimmed)) return undefined;
  const uri = parseUri(trimmed);
  if (uri?.scheme === undefined || uri.authority === undefined) return undefined;
  return { scheme: uri.scheme.toLowerCase(), host: authorityHost(uri.authority).toLowerCase(), path: uri.path };
}

// The host of an authority, without brackets, user or port.
function authorityHost(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(?:\[([^\]]*)\]|([^:]*))/.exec(hostAndPort);
  return host?.[1] ?? host?.[2] ?? '';
}

function formatUri({ scheme, authority, path, query, fragment }: UriParts): string {
  return (
    (scheme === undefined ? '' : `${scheme}:`) +
    (authority === undefined ? '' : `//${authority}`) +
    path +
    (query === undefined ? '' : `?${query}`) +
    (fragment === undefined ? '' : `#${fragment}`)
  );
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

function withoutFinalApi(text: string): string {
  return text.endsWith('/api') ? text.slice(0, -'/api'.length) : text;
}

/** The host named by an absolute URL, without brackets, user or port; undefined when there is none. */
export function urlHost(text: string): string | undefined {
  const authority = parseUri(text.trim())?.authority;
  if (authority === undefined) return undefined;
  const name = authorityHost(authority);
  return name === '' ? undefined : name;
}

/** The origin of an absolute http(s) URL: its scheme, host and port, without user or path. */
export function urlOrigin(text: string): string | undefined {
  const uri = parseUri(text.trim());
  if (uri?.scheme === undefined || uri.authority === undefined) return undefined;
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const hostAndPort = uri.authority.slice(uri.authority.lastIndexOf('@') + 1);
  return authorityHost(hostAndPort) === '' ? undefined : `${scheme}://${hostAndPort.toLowerCase()}`;
}

/** The API base URL of a configured value: its path cut after the first "/api" segment, or with "/api" added. */
export function normalizeApiBaseUrl(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const uri = parseUri(text);
  if (!uri) return text.endsWith('/api') ? text : `${text}/api`;
  const path = withoutTrailingSlashes(uri.path);
  // Only a whole segment: "/apiary" is not the API.
  const apiAt = path.search(/\/api(?=\/|$)/);
  const apiPath = apiAt >= 0 ? path.slice(0, apiAt + '/api'.length) : `${path}/api`;
  return formatUri({ ...uri, path: apiPath });
}

/** The backend's site root (for pages and media): the API base URL without its final "/api". */
export function backendBaseUrlFromApiUrl(value: string | null | undefined): string {
  const apiUrl = normalizeApiBaseUrl(value);
  if (apiUrl === '') return '';
  const uri = parseUri(apiUrl);
  if (!uri) return withoutFinalApi(apiUrl);
  const text = formatUri({ ...uri, path: withoutFinalApi(withoutTrailingSlashes(uri.path)) });
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function configuredSiteRoot(): string {
  return backendBaseUrlFromApiUrl(dotEnv().get('API_URL'));
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Whether an address may be opened outside the app: https with a host, or a page on the configured backend's own
 * origin. A build against a local stand-in (plain http on this machine) also opens this machine's other plain-http
 * pages, where the stand-in's sign-in pages live. Script, intent, file, data and other plain-http addresses are not.
 */
export function isOpenableExternalAddress(address: string): boolean {
  const location = uriLocation(address);
  if (location === undefined || location.host === '') return false;
  if (location.scheme === 'https') return true;
  let root = '';
  try {
    root = configuredSiteRoot();
  } catch {
    // No configuration loaded: no backend of our own either.
  }
  const backend = urlOrigin(root);
  if (backend === undefined || location.scheme !== 'http') return false;
  if (urlOrigin(address) === backend) return true;
  const backendLocation = uriLocation(root);
  return backendLocation?.scheme === 'http' && LOOPBACK_HOSTS.has(backendLocation.host) && LOOPBACK_HOSTS.has(location.host);
}

/** A page of the backend's site ("/download/android"), or undefined when no backend is configured. */
export function backendUri(path: string): string | undefined {
  const base = configuredSiteRoot();
  if (base === '') return undefined;
  const uri = `${base}${path.startsWith('/') ? path : `/${path}`}`;
  return parseUri(uri) ? uri : undefined;
}

/**
 * The address of a media path from the backend: absolute addresses stay, storage paths go under the site root,
 * and other relative paths go under "/storage/" only when `resolveRelativeStoragePath` asks for it.
 */
export function resolveBackendMediaUrl(
  path: string | null | undefined,
  resolveRelativeStoragePath = false,
): string | undefined {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  const base = configuredSiteRoot();
  if (base === '') return trimmed;
  if (trimmed.startsWith('/storage/')) return `${base}${trimmed}`;
  if (trimmed.startsWith('storage/')) return `${base}/${trimmed}`;
  if (!resolveRelativeStoragePath || trimmed.startsWith('/')) return trimmed;
  return `${base}/storage/${trimmed}`;
}

/**
 * The address of a user picture: none for no path or a blank one, an address beginning with "http" as it is, any
 * other path resolved as a backend media path.
 */
export function resolveAssetUrl(path: string | null | undefined): string | undefined {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return undefined;
  return trimmed.startsWith('http') ? trimmed : resolveBackendMediaUrl(trimmed);
}
