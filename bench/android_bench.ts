/*
 * Measures how large the app's Android JavaScript is by running a real export and weighing the
 * bundle files it leaves behind. The export goes into a temporary directory, its bundles are read
 * back and compressed, and the sizes become two report rows: raw against the whole export, and
 * gzip against raw. A failure becomes a single failed row instead of an exception, and the
 * directory is removed either way.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAndroidBundle } from '../tools/android_build/android_export';
import { missingRow, sizeRow, type BenchRow } from './report';

const SECTION = 'Android build';
const FIGURE = 'android bundle: Hermes bytecode';

/** The size of the Android bundle, from a fresh export in a temporary directory (the APK itself needs an SDK). */
export async function androidRows(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-android-'));
  try {
    const result = await exportAndroidBundle(dir);
    // Each bundle is compressed on its own and the lengths added up. The files must be read here,
    // before the `finally` block deletes them.
    const gzipBytes = result.bundles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    return [
      sizeRow({
        section: SECTION,
        figure: FIGURE,
        bytes: result.bundleBytes,
        baseline: 'whole export',
        baselineBytes: result.totalBytes,
        note: `${result.bundles.length} file(s), fresh \`expo export --platform android\`; one build, not a median`,
      }),
      sizeRow({
        section: SECTION,
        figure: `${FIGURE}, gzip`,
        bytes: gzipBytes,
        baseline: 'uncompressed',
        baselineBytes: result.bundleBytes,
        note: 'about what it weighs in the compressed APK',
      }),
    ];
  } catch (error) {
    // Anything can be thrown, so a value that is not an Error is turned into text. Two lines are
    // kept and joined by a space, so the note stays on one line.
    const reason = (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 2).join(' ');
    return [missingRow(SECTION, FIGURE, 'failed', reason)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
