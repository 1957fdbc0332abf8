/*
 * Exercises the address helpers in three situations: pure text rewriting of API URLs, resolving
 * against a loaded configuration, and calls made before any configuration exists. The
 * configuration is module-wide state, so tests that depend on it load their own text first. The
 * tables pair each input with its exact expected result, which makes them the quickest place to
 * look up an edge case.
 */
import {
  backendBaseUrlFromApiUrl,
  backendUri,
  isOpenableExternalAddress,
  normalizeApiBaseUrl,
  resolveBackendMediaUrl,
} from './backend_urls';
import { loadDotEnv } from './dot_env';

/**
 * Has a port and no trailing slash, so the table's paths can be appended directly and the port
 * must survive each rewrite.
 */
const ROOT = 'https://play.example:8443';

describe('API base URL and site root', () => {
  // Columns are the configured path, the API path and the site root's path. For "/service/api/x/"
  // the path is cut after its "/api" segment, giving "/service/api", and the root then loses that
  // ending. In "/apiary/api/x" the first "/api" is followed by a letter, so the match is the later
  // segment.
  it.each([
    ['', '/api', ''],
    ['/', '/api', ''],
    ['/api/', '/api', ''],
    ['/api/x', '/api', ''],
    ['/service', '/service/api', '/service'],
    ['/service/api/x/', '/service/api', '/service'],
    ['/apiary', '/apiary/api', '/apiary'],
    ['/apiary/api/x', '/apiary/api', '/apiary'],
  ])('path %j -> %j and %j', (path, apiPath, rootPath) => {
    expect(normalizeApiBaseUrl(ROOT + path)).toBe(ROOT + apiPath);
    expect(backendBaseUrlFromApiUrl(ROOT + path)).toBe(ROOT + rootPath);
  });

  it('keeps user, port, query and fragment and trims blanks', () => {
    // Only the path "/svc/" is rewritten, to "/svc/api"; the other parts are put back as they were
    // read.
    expect(normalizeApiBaseUrl('  https://u@h.example:81/svc/?q=1#top ')).toBe('https://u@h.example:81/svc/api?q=1#top');
    expect(backendBaseUrlFromApiUrl('https://u@h.example:81/svc/?q=1#top')).toBe('https://u@h.example:81/svc?q=1#top');
  });

  it.each([
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    // Not a URI (bad port): only the text's own end counts.
    ['https://h.example:port/api', 'https://h.example:port/api'],
    ['https://h.example:port', 'https://h.example:port/api'],
  ])('normalises %j to %j', (value, expected) => {
    expect(normalizeApiBaseUrl(value)).toBe(expected);
  });

  it('derives the site root of a text that is not a URI by dropping "/api"', () => {
    // Normalising first appends "/api" and the root then drops it again, so the text comes back
    // unchanged.
    expect(backendBaseUrlFromApiUrl('https://h.example:port')).toBe('https://h.example:port');
    expect(backendBaseUrlFromApiUrl(null)).toBe('');
  });
});

describe('backend addresses from the loaded configuration', () => {
  beforeEach(() => {
    // Reloaded before each test because one test below replaces it with a blank address.
    loadDotEnv(`API_URL=${ROOT}/api\n`);
  });

  it('builds site pages under the root', () => {
    expect(backendUri('/download/android')).toBe(`${ROOT}/download/android`);
    expect(backendUri('download/android')).toBe(`${ROOT}/download/android`);
  });

  it('gives no page address without a backend', () => {
    // The text itself is not blank, so it loads, but the value trims to an empty string and counts
    // as no backend.
    loadDotEnv('API_URL=  \n');
    expect(backendUri('/download/android')).toBeUndefined();
    expect(resolveBackendMediaUrl('storage/a.png', true)).toBe('storage/a.png');
  });

  // The flag matters only for relative paths outside "storage/": "avatars/a.png" moves under
  // "/storage/" with it and stays as it is without it. A leading slash, as in "/files/a.png",
  // keeps a path unchanged even with the flag.
  it.each([
    ['/storage/a.png', false, `${ROOT}/storage/a.png`],
    ['/storage/a.png', true, `${ROOT}/storage/a.png`],
    ['storage/a.png', false, `${ROOT}/storage/a.png`],
    ['storage/a.png', true, `${ROOT}/storage/a.png`],
    ['avatars/a.png', true, `${ROOT}/storage/avatars/a.png`],
    ['avatars/a.png', false, 'avatars/a.png'],
    ['/files/a.png', true, '/files/a.png'],
    ['  https://cdn.example/a.png ', true, 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', false, 'http://cdn.example/a.png'],
    ['', true, undefined],
    ['   ', true, undefined],
    [null, true, undefined],
  ])('resolves media %j (relative storage %s) to %j', (path, relative, expected) => {
    expect(resolveBackendMediaUrl(path, relative)).toBe(expected);
  });

  it('takes relative paths as they are by default', () => {
    expect(resolveBackendMediaUrl('avatars/a.png')).toBe('avatars/a.png');
  });
});

describe('addresses opened outside the app', () => {
  it.each<[string, string, boolean]>([
    ['https://api.korvanth.test/api', 'https://twitch.example.com/live', true],
    ['https://api.korvanth.test/api', ' HTTPS://armory.example/char/1 ', true],
    ['https://api.korvanth.test/api', 'http://twitch.example.com/live', false],
    ['https://api.korvanth.test/api', 'http://api.korvanth.test/caster/posts', false],
    ['https://api.korvanth.test/api', 'javascript:alert(document.cookie)', false],
    ['https://api.korvanth.test/api', 'JavaScript://%0aalert(1)', false],
    ['https://api.korvanth.test/api', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['https://api.korvanth.test/api', 'file:///data/data/app/shared_prefs/a.xml', false],
    ['https://api.korvanth.test/api', 'data:text/html,<script>alert(1)</script>', false],
    ['https://api.korvanth.test/api', 'drovastel://auth/discord', false],
    ['https://api.korvanth.test/api', 'https:///no-host', false],
    ['https://api.korvanth.test/api', 'https://evil.test\\@api.korvanth.test/', false],
    ['https://api.korvanth.test/api', 'not a link', false],
    ['https://api.korvanth.test/api', '', false],
    ['https://api.korvanth.test/api', 'http://127.0.0.1:8787/x', false],
    // A backend over plain http: its own origin; a local stand-in: this machine's pages too.
    ['http://api.korvanth.test/api', 'http://api.korvanth.test/caster/posts', true],
    ['http://api.korvanth.test/api', 'http://127.0.0.1:8787/x', false],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/oauth/discord/authorize?state=1', true],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:9999/oauth/discord/authorize', true],
    ['http://127.0.0.1:8787/api', 'http://localhost:8787/x', true],
    ['http://127.0.0.1:8787/api', 'http://twitch.example.com/live', false],
    ['http://127.0.0.1:8787/api', 'javascript:alert(1)', false],
  ])('with the backend %s, %p may be opened: %p', (apiUrl, address, openable) => {
    loadDotEnv(`API_URL=${apiUrl}\n`);
    expect(isOpenableExternalAddress(address)).toBe(openable);
  });
});

describe('before the configuration is loaded', () => {
  it('refuses to resolve backend addresses', () => {
    // The tests above have already loaded a configuration into the shared module, so only a
    // separate module registry can show the unloaded state.
    jest.isolateModules(() => {
      // A fresh module instance has loaded nothing yet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./backend_urls') as typeof import('./backend_urls');
      expect(() => fresh.backendUri('/download/android')).toThrow('not loaded');
      expect(() => fresh.resolveBackendMediaUrl('storage/a.png')).toThrow('not loaded');
      // Unlike the two calls above, this check does not throw: https is accepted before the
      // configuration is read, and for http the error is caught and leaves no backend to match.
      expect([fresh.isOpenableExternalAddress('https://a.test/'), fresh.isOpenableExternalAddress('http://a.test/')]).toEqual([
        true,
        false,
      ]);
    });
  });
});
