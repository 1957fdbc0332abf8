import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startStandInBackend, type StandInBackend } from '../../tools/stand_in_backend/stand_in_backend';

export const ROOT = join(__dirname, '..', '..');
export const DIST_DIR = join(ROOT, 'dist');

// Written next to the export: the endpoint built into it, so a later run can bring its backend back.
const ENDPOINT_FILE = 'stand_in_endpoint.json';
const EXPORT_TIMEOUT_MS = 150_000;

const execFileAsync = promisify(execFile);

/**
 * Exports the web build into `outputDir` with `apiUrl` as its built-in endpoint. Metro keeps the app config it
 * inlined in its cache whatever the setting says now, hence `--clear`; `tempDir`, when given, holds that cache
 * instead of the system's temporary directory.
 */
export async function exportWebBuild(outputDir: string, apiUrl: string, tempDir?: string): Promise<void> {
  try {
    await execFileAsync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_ENDPOINT: apiUrl, ...(tempDir === undefined ? {} : { TMPDIR: tempDir }) },
      timeout: EXPORT_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const stderr = (error as { stderr?: unknown }).stderr;
    const detail = typeof stderr === 'string' && stderr.trim() !== '' ? `\n${stderr.trim()}` : '';
    throw new Error(`The web export failed: ${(error as Error).message.split('\n')[0]}${detail}`);
  }
  writeFileSync(join(outputDir, ENDPOINT_FILE), JSON.stringify({ apiUrl }));
}

/** The stand-in endpoint an export was built against, if it was built by `exportWebBuild`. */
export function builtEndpoint(dir: string): string | undefined {
  const path = join(dir, ENDPOINT_FILE);
  if (!existsSync(path)) return undefined;
  const { apiUrl } = JSON.parse(readFileSync(path, 'utf8')) as { apiUrl?: unknown };
  return typeof apiUrl === 'string' ? apiUrl : undefined;
}

/**
 * A stand-in backend where an earlier export expects one: on the loopback port built into it. Undefined when the
 * export names no stand-in or its port is taken now.
 */
export async function restartBackendFor(dir: string): Promise<StandInBackend | undefined> {
  const apiUrl = builtEndpoint(dir);
  if (apiUrl === undefined) return undefined;
  const { hostname, port } = new URL(apiUrl);
  if (hostname !== '127.0.0.1' || port === '') return undefined;
  try {
    const backend = await startStandInBackend({ port: Number(port) });
    if (backend.apiUrl === apiUrl) return backend;
    await backend.close();
    return undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return undefined;
    throw error;
  }
}
