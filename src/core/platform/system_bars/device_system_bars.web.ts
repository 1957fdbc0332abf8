import { MemorySystemBars, type SystemBars } from './system_bars';

// A browser page has no system bars.
export function createDeviceSystemBars(): SystemBars {
  return new MemorySystemBars();
}
