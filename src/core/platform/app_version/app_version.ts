/** The installed build of the app, as the platform reports it. */
export interface AppVersion {
  /** The installed build number, or null when the platform cannot tell. */
  buildNumber(): Promise<number | null>;
}

/** A scriptable installed build for tests and for platforms without one. */
export class MemoryAppVersion implements AppVersion {
  installedBuild: number | null;
  /** When set, `buildNumber` rejects with this error. */
  failure: Error | null = null;

  constructor({ installedBuild = null }: { installedBuild?: number | null } = {}) {
    this.installedBuild = installedBuild;
  }

  async buildNumber(): Promise<number | null> {
    if (this.failure !== null) throw this.failure;
    return this.installedBuild;
  }
}
