import type { HostLookup } from './host_lookup';

// The app has no name-service access of its own, so a host counts as found when it answers a request at all.
export const deviceHostLookup: HostLookup = {
  async lookup(host) {
    await fetch(`https://${host}/`, { method: 'HEAD' });
    return [host];
  },
};
