import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, runBin } from './expo_cli';

/** What an Android export wrote: the Hermes bytecode bundle and everything else beside it. */
export interface AndroidExport {
  bundles: string[];
  bundleBytes: number;
  totalBytes: number;
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/**
 * Bundles the app for Android into `outputDir` as the device build does (Hermes bytecode); rejects with Metro's
 * own message on any bundling error, such as an import that resolves only for the web.
 */
export async function exportAndroidBundle(outputDir: string): Promise<AndroidExport> {
  await runBin('expo', ['export', '--platform', 'android', '--output-dir', outputDir], ROOT);
  const files = filesUnder(outputDir);
  const bundles = files.filter((file) => file.endsWith('.hbc'));
  const size = (list: string[]) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  return { bundles, bundleBytes: size(bundles), totalBytes: size(files) };
}
