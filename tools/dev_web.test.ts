/*
 * Checks the argument helpers of dev_web.ts against tables of cases, then runs the real script as
 * a child process and watches its ports. The end-to-end case picks two free ports, starts the
 * script, waits for the printed address, probes both ports, sends one signal, waits for the exit
 * and probes again. Probes are bare TCP connections, so they show whether something listens,
 * whatever it would answer.
 */
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { metroPortOf, withLocalHost } from './dev_web';

const ROOT = path.resolve(__dirname, '..');

/**
 * Port 0 makes the system choose. The server has to be closed before the number is returned, or
 * the script under test could not bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Resolves in every case and never rejects: a refusal and five seconds of silence both count as
 * false.
 */
function listening(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    // An address nothing answers on may neither accept nor refuse.
    socket.setTimeout(5000, () => {
      socket.destroy();
      resolve(false);
    });
  });
}

// The Expo CLI behaves as under test when it sees jest's variables.
function outsideJest(): NodeJS.ProcessEnv {
  // Works on a copy, so the variables of the running jest process stay as they are.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('JEST_') || name === 'NODE_ENV') delete env[name];
  return env;
}

describe('metroPortOf', () => {
  it.each<[string[], number]>([
    [[], 8081],
    [['--port', '9000'], 9000],
    [['-p', '9001', '--offline'], 9001],
    [['--port=9002'], 9002],
    [['--port'], 8081],
  ])('%j -> %p', (args, port) => {
    expect(metroPortOf(args)).toBe(port);
  });
});

// An address of this machine that other machines could reach, if it has one.
function outwardAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;
}

describe('withLocalHost', () => {
  it.each<[string[], string[]]>([
    [[], ['--host', 'localhost']],
    [['--port', '9000'], ['--port', '9000', '--host', 'localhost']],
    [['--lan'], ['--lan']],
    [['--tunnel'], ['--tunnel']],
    [['--host', 'lan'], ['--host', 'lan']],
    [['-m', 'lan'], ['-m', 'lan']],
    [['--host=lan'], ['--host=lan']],
  ])('%j -> %j', (args, started) => {
    expect(withLocalHost(args)).toEqual(started);
  });
});

describe('npm run web', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'one %s stops Metro and the stand-in and frees both ports',
    async (signal) => {
      const [backendPort, metroPort] = [await freePort(), await freePort()];
      const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/dev_web.ts', '--port', String(metroPort)], {
        cwd: ROOT,
        env: { ...outsideJest(), CI: '1', STAND_IN_PORT: String(backendPort) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Registered before anything is awaited, so an exit at any later moment is caught.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        // The exit after the stop signal calls reject too, but by then the promise is settled and
        // the call does nothing.
        await new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            // Output is gathered because one chunk may end in the middle of the address.
            output += chunk.toString();
            // The address to open comes last, once Metro answers.
            if (output.includes(`Open http://localhost:${metroPort}`)) resolve();
          });
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.once('exit', () => reject(new Error(`npm run web ended early:\n${output}`)));
        });
        expect([await listening(backendPort), await listening(metroPort)]).toEqual([true, true]);
        const outward = outwardAddress();
        if (outward !== undefined) {
          // Both servers must be bound to the loopback address alone.
          expect([await listening(backendPort, outward), await listening(metroPort, outward)]).toEqual([false, false]);
        }

        child.kill(signal);
        await exited;
        expect([await listening(backendPort), await listening(metroPort)]).toEqual([false, false]);
      } finally {
        // Both fields are null only while the child runs, so a failed assertion leaves no process
        // behind.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    },
    90_000,
  );
});
