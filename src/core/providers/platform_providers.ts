import { atom } from 'jotai';

import type { PlatformServices } from '../platform/platform_services';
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
  (_get, set, platform: PlatformServices) => set(platformServicesSlot, platform),
));
