/** The demo portal, started for the benchmarks on loopback with its own port. */
import { spawn, type ChildProcess } from 'node:child_process';
import { ROOT } from './build';

export interface Portal {
  readonly origin: string;
  stop(): Promise<void>;
}

async function healthy(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/health`)).ok;
  } catch {
    return false;
  }
}

/** Starts `server/main.ts` on `port`, serving the build in `dist`; resolves once it answers. */
export async function startPortal(port: number, dist: string): Promise<Portal> {
  const origin = `http://localhost:${port}`;
  if (await healthy(origin)) throw new Error(`port ${port} is taken; set QUENLO_PORT to a free one`);
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port)], {
    cwd: ROOT,
    env: { ...process.env, QUENLO_DIST: dist, QUENLO_PORT: String(port), QUENLO_FAULTS: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid, 'SIGTERM'); // the process group we started: npx and its tsx child
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
  };
  const deadline = Date.now() + 30_000;
  while (!(await healthy(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error('the demo portal did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, stop };
}
