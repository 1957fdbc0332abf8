/** Opens addresses in the app the platform picks for them (the browser for web addresses). */
export interface UrlLauncher {
  /** Whether the address could be opened. Never fails. */
  openUrl(url: string): Promise<boolean>;
}

/** Records what was opened; `canOpen` decides the answer. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen: boolean;

  constructor({ canOpen = true }: { canOpen?: boolean } = {}) {
    this.canOpen = canOpen;
  }

  async openUrl(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
