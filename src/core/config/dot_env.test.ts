/*
 * Covers parsing of the configuration text and the life of the single process-wide instance:
 * loading, overriding a value, refusing blank text and reading too early.
 */
import { dotEnv, loadDotEnv } from './dot_env';

describe('the .env configuration', () => {
  it('reads KEY=VALUE lines', () => {
    // Joined with CRLF to cover Windows line ends. "TOKEN=a=b" splits at its first "=", and
    // "EMPTY=" is stored as an empty string rather than skipped.
    const env = loadDotEnv(
      [
        '# backend',
        'API_URL=https://play.example/api',
        '',
        'export GOOGLE_CLIENT_ID = abc.apps ',
        'DISCORD_APP_SCHEME="drovastel" # app scheme',
        "DISCORD_APP_PATH='a # b'",
        'DISCORD_APP_HOST=auth # host',
        'NOT A PAIR',
        'TOKEN=a=b',
        'EMPTY=',
      ].join('\r\n'),
    );
    expect(env).toBe(dotEnv());
    expect(
      ['API_URL', 'GOOGLE_CLIENT_ID', 'DISCORD_APP_SCHEME', 'DISCORD_APP_PATH', 'DISCORD_APP_HOST', 'TOKEN', 'EMPTY'].map(
        (key) => dotEnv().get(key),
      ),
    ).toEqual(['https://play.example/api', 'abc.apps', 'drovastel', 'a # b', 'auth', 'a=b', '']);
    expect(dotEnv().get('NOT A PAIR')).toBeUndefined();
  });

  it('lets start-up replace a value', () => {
    loadDotEnv('API_URL=https://other.example/api');
    dotEnv().set('API_URL', 'https://play.example');
    expect(dotEnv().get('API_URL')).toBe('https://play.example');
  });

  it('refuses an empty file and keeps what was loaded', () => {
    loadDotEnv('API_URL=https://play.example');
    // The blank check throws before the loaded instance is replaced, so the earlier value is still
    // readable.
    expect(() => loadDotEnv(' \n ')).toThrow('empty');
    expect(dotEnv().get('API_URL')).toBe('https://play.example');
  });

  it('cannot be read before it is loaded', () => {
    // A fresh registry is needed because the tests above have already filled the shared instance.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./dot_env') as typeof import('./dot_env');
      expect(() => fresh.dotEnv()).toThrow('not loaded');
    });
  });
});
