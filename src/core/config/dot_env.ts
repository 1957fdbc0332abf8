/**
 * The ".env" configuration: KEY=VALUE lines shipped with the build. It is loaded once at start-up and read
 * process-wide; the app passes the bundled text (see the build-settings port), tests pass their own.
 */
export class DotEnv {
  private readonly values: Map<string, string>;

  private constructor(values: Map<string, string>) {
    this.values = values;
  }

  /**
   * KEY=VALUE per line; blank lines, lines starting with "#" and lines without "=" are skipped, a leading
   * "export " is allowed, a value in matching quotes is taken literally, an unquoted one ends at " #".
   */
  static parse(text: string): DotEnv {
    const values = new Map<string, string>();
    for (const rawLine of text.split(/\r?\n/)) {
      const line = rawLine.trim().replace(/^export\s+/, '');
      const equals = line.indexOf('=');
      if (line === '' || line.startsWith('#') || equals <= 0) continue;
      values.set(line.slice(0, equals).trim(), parseValue(line.slice(equals + 1).trim()));
    }
    return new DotEnv(values);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Start-up overrides what the file says for a key (the backend endpoint is a build setting). */
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

let loaded: DotEnv | undefined;

/** Parses the configuration text and makes it the process-wide configuration. An empty text is refused. */
export function loadDotEnv(text: string): DotEnv {
  if (text.trim() === '') throw new Error('The ".env" configuration is empty.');
  loaded = DotEnv.parse(text);
  return loaded;
}

/** The loaded configuration; reading it before `loadDotEnv` is an error. */
export function dotEnv(): DotEnv {
  if (!loaded) throw new Error('The ".env" configuration is not loaded yet.');
  return loaded;
}

function parseValue(raw: string): string {
  const quoted = /^(["'])(.*)\1(?:\s+#.*)?$/.exec(raw);
  if (quoted) return quoted[2];
  const comment = raw.search(/\s#/);
  return (comment < 0 ? raw : raw.slice(0, comment)).trim();
}
