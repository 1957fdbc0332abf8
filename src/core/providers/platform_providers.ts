import { atom } from 'jotai';

import { isOpenableExternalAddress } from '../config/backend_urls';
import type { PlatformServices } from '../platform/platform_services';
import { withCheckedLinks } from '../platform/url_launcher/checked_links';
import { appScoped } from './provider_kinds';

const platformServicesSlot = atom<PlatformServices | null>(null);

/**
 * The device services every provider builds on. The entry point sets them (tests set in-memory ones) before
 * anything reads a service; reading earlier is a programming error, not a reason to fall back to memory storage.
 */
export const platformServicesProvider = appScoped(atom(
  (get) => {
    const platform = get(platformServicesSlot);
    if (!platform) throw new Error('Bad state: the platform services are not set.');
    return platform;
  },
  // Every outside address the app opens passes one check, whichever screen or service opens it.
  (_get, set, platform: PlatformServices) => set(platformServicesSlot, withCheckedLinks(platform, isOpenableExternalAddress)),
));
