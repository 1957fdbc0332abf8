// `npm run web`: the stand-in backend on 127.0.0.1, then the web app built against it. Arguments go to
// `expo start`. STAND_IN_PORT picks the backend's port (8787 by default, 0 for any free one).
import { spawn } from 'node:child_process';

import { startStandInBackend, type StandInBackend } from './stand_in_backend/stand_in_backend';

const DEFAULT_PORT = 8787;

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

async function main(): Promise<void> {
  const backend = await startBackend();
  console.log(`Stand-in backend on ${backend.url}; the web app talks to ${backend.apiUrl}`);
  // The built-in endpoint is a build setting read by app.config.ts. Metro keeps the app config it inlined in its
  // cache whatever the setting says now, so the cache is cleared each time.
  const expo = spawn('npx', ['expo', 'start', '--web', '--clear', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_ENDPOINT: backend.apiUrl },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => expo.kill(signal));
  expo.once('exit', (code, signal) => {
    void backend.close().finally(() => process.exit(code ?? (signal === null ? 0 : 1)));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
