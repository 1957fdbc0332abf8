import type { HostLookup } from './host_lookup';

// The app has no name-service access of its own, so the backend counts as found when its origin answers a request
// at all. The origin keeps its scheme and port: an http or non-443 backend is probed where it really listens.
export const deviceHostLookup: HostLookup = {
  async lookup(origin) {
    await fetch(`${origin}/`, { method: 'HEAD' });
    return [origin];
  },
};
