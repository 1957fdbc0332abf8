// `npm run web`: the stand-in backend on 127.0.0.1, then the web app built against it, whose bundler listens on
// 127.0.0.1 too unless a host is asked for (`--lan`, `--host lan`). Arguments go to `expo start`. STAND_IN_PORT
// picks the backend's port (8787 by default, 0 for any free one).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startStandInBackend, type StandInBackend } from './stand_in_backend/stand_in_backend';

const DEFAULT_PORT = 8787;
const DEFAULT_METRO_PORT = 8081;
// After a stop signal the Expo CLI gets this long to shut Metro down before it is killed.
const STOP_GRACE_MS = 5000;

async function startBackend(): Promise<StandInBackend> {
  const port = process.env.STAND_IN_PORT === undefined ? DEFAULT_PORT : Number(process.env.STAND_IN_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STAND_IN_PORT is not a port: ${process.env.STAND_IN_PORT}`);
  }
  try {
    return await startStandInBackend({ port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || process.env.STAND_IN_PORT !== undefined) throw error;
    console.log(`Port ${port} is taken; the stand-in backend takes a free one.`);
    return startStandInBackend();
  }
}

/** The Metro port an `expo start` argument list asks for. */
export function metroPortOf(args: readonly string[]): number {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const inline = /^--port=(\d+)$/.exec(arg);
    if (inline) return Number(inline[1]);
    if ((arg === '--port' || arg === '-p') && /^\d+$/.test(args[i + 1] ?? '')) return Number(args[i + 1]);
  }
  return DEFAULT_METRO_PORT;
}

const HOST_OPTIONS = new Set(['--host', '-m', '--lan', '--tunnel', '--localhost']);

/** The `expo start` arguments: the bundler is reached from this machine only unless the arguments pick a host. */
export function withLocalHost(args: readonly string[]): string[] {
  const picksHost = args.some((arg) => HOST_OPTIONS.has(arg) || arg.startsWith('--host='));
  return picksHost ? [...args] : [...args, '--host', 'localhost'];
}

async function waitForMetro(port: number, running: () => boolean): Promise<boolean> {
  while (running()) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await reply.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  console.log(`Stand-in backend on ${backend.url}; the web app talks to ${backend.apiUrl}`);
  const args = process.argv.slice(2);
  const metroPort = metroPortOf(args);
  // The built-in endpoint is a build setting read by app.config.ts. Metro keeps the app config it inlined in its
  // cache whatever the setting says now, so the cache is cleared each time. The CLI runs straight under node (not
  // through npx, which does not pass a stop signal on), so a signal here reaches it.
  const cli = path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
  const expo = spawn(process.execPath, [cli, 'start', '--web', '--clear', ...withLocalHost(args)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_ENDPOINT: backend.apiUrl },
  });
  let exited = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (exited) return;
      expo.kill(signal);
      setTimeout(() => {
        if (!exited) expo.kill('SIGKILL');
      }, STOP_GRACE_MS).unref();
    });
  }
  expo.once('exit', (code, signal) => {
    exited = true;
    void backend.close().finally(() => process.exit(code ?? (signal === null ? 0 : 1)));
  });
  if (await waitForMetro(metroPort, () => !exited)) {
    console.log(`\nOpen http://localhost:${metroPort} (stand-in backend at ${backend.apiUrl}). Ctrl-C stops both.`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
