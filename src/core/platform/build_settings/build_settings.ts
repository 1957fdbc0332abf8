/** Values fixed when the app is built (see `extra` in app.config.ts). */
export interface BuildSettings {
  /** The service's built-in backend endpoint. */
  readonly apiEndpoint: string;
  /** The text of the ".env" configuration shipped with the build. */
  readonly dotEnvText: string;
  /** The root address of the service's public web site. */
  readonly websiteUrl: string;
}

export function createMemoryBuildSettings(settings: Partial<BuildSettings> = {}): BuildSettings {
  return { apiEndpoint: '', dotEnvText: '', websiteUrl: '', ...settings };
}
