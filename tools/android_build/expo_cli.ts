import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const ROOT = join(__dirname, '..', '..');
const TIMEOUT_MS = 240_000;

const execFileAsync = promisify(execFile);

// The CLI takes its mode from NODE_ENV when set, and Jest sets it to "test": the builds here are the release ones.
function cliEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

/** Runs a command of the project's own node_modules/.bin; rejects with its error output. */
export async function runBin(command: string, args: string[], cwd: string): Promise<string> {
  try {
    const { stdout } = await execFileAsync(join(ROOT, 'node_modules', '.bin', command), args, {
      cwd,
      env: cliEnv(),
      timeout: TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${(stderr || stdout || String(error)).trim()}`);
  }
}
