/**
 * The demo portal as a child process on a port of its own, serving a build
 * folder; its log is kept, to be shown when a run fails.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** The checkout. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningPortal {
  readonly origin: string;
  /** What the portal has written so far. */
  log(): string;
  stop(): void;
}

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `server/main.ts` on `port` with the build in `dist`; resolves once it answers /health. */
export async function startPortal(port: number, dist: string): Promise<RunningPortal> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'server/main.ts', '--port', String(port)],
    {
      cwd: ROOT,
      // The portal's own addresses (pictures of the main site) carry the port too.
      env: { ...process.env, QUENLO_PORT: String(port), QUENLO_DIST: dist, QUENLO_FAULTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it also ends the Node process tsx starts.
      detached: true,
    },
  );
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  let exited = false;
  child.on('exit', () => (exited = true));
  let stopped = false;
  const stop = () => {
    if (stopped || exited || !child.pid) return;
    stopped = true;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  };
  process.once('exit', stop);
  const origin = `http://localhost:${port}`;
  for (let tries = 0; ; tries++) {
    if (exited) throw new Error(`the demo portal did not start:\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      /* not listening yet */
    }
    if (tries === 100) {
      stop();
      throw new Error(`the demo portal does not answer on ${origin}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, log: () => log, stop };
}
