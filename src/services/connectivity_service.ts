import type { HostLookup } from '../core/platform/host_lookup/host_lookup';

const LOOKUP_TIMEOUT_MS = 3000;

/** Whether the backend can be reached, by looking its origin up. */
export class ConnectivityService {
  private readonly hostLookup: HostLookup;

  constructor({ hostLookup }: { hostLookup: HostLookup }) {
    this.hostLookup = hostLookup;
  }

  /** True when the lookup gives an address within 3 s; never fails. */
  async isOnline(origin: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<readonly string[]>((resolve) => {
      timer = setTimeout(() => resolve([]), LOOKUP_TIMEOUT_MS);
    });
    try {
      const addresses = await Promise.race([this.hostLookup.lookup(origin), timeout]);
      return addresses.length > 0 && addresses[0] !== '';
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
