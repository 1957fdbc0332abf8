// Runs the stand-in backend until interrupted: npx tsx tools/stand_in_backend/main.ts [--port 8787] [--host 127.0.0.1]
import { parseArgs } from 'node:util';

import { startStandInBackend } from './stand_in_backend';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, host: { type: 'string' } } });
  const port = values.port === undefined ? 0 : Number(values.port);
  // Words that Number cannot read become NaN and fail the integer test, so "--port abc" ends here
  // before a server starts.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const backend = await startStandInBackend({ port, host: values.host });
  console.log(`Stand-in backend on ${backend.url} (API ${backend.apiUrl})`);
  // The process exits with code 0 once closing has settled, even if it failed. Each signal is
  // caught once, so a second Ctrl+C during a slow close meets Node's default and ends it.
  const stop = () => {
    void backend.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
