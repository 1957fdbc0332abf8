import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Exports the web build once before the browser suite (E2E_SKIP_EXPORT=1 reuses dist/). */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  const root = join(__dirname, '..', '..');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}
