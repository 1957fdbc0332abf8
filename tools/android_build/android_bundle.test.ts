/*
 * Runs a real Android export into a temporary directory and checks that its only bundle begins
 * with the Hermes magic bytes; the directory is removed even when a check fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroidBundle } from './android_export';

// Every Hermes bytecode file starts with these bytes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

describe('the Android bundle', () => {
  it('compiles to one Hermes bytecode bundle', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvanth-android-'));
    try {
      const result = await exportAndroidBundle(dir);
      // Comes before the read below, which needs a first bundle.
      expect(result.bundles).toHaveLength(1);
      expect(readFileSync(result.bundles[0]).subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});
