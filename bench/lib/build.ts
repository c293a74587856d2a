/** Builds the app and the peer screen, each with the project's Vite settings. */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

/** Runs a command in the repo; rejects with its output when it fails. */
export function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out}`)),
    );
  });
}

/**
 * The app, built for the demo portal on `port` (the port is baked into the
 * build's default settings), into `outDir`.
 */
export function buildApp(outDir: string, port: number): Promise<void> {
  return run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    QUENLO_PORT: String(port),
  });
}

/** The peer screen (bench/peer) into `outDir`, with the same target, base and asset settings. */
export function buildPeer(outDir: string): Promise<void> {
  return run('npx', ['vite', 'build', '--config', 'bench/peer/vite.config.ts'], { PEER_OUT_DIR: outDir });
}

/** Compressed size as a server would send a precompressed file: gzip, level 9. */
export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length;
}

export interface FileSize {
  /** Path relative to the build folder, with "/" separators. */
  path: string;
  bytes: number;
  gzip: number;
}

/** Every file of a build folder with its size and gzip size; folders named in `skip` are left out. */
export async function filesOf(dir: string, skip: readonly string[] = []): Promise<FileSize[]> {
  const out: FileSize[] = [];
  const walk = async (d: string): Promise<void> => {
    for (const entry of await readdir(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      const rel = relative(dir, full).split(sep).join('/');
      if (entry.isDirectory()) {
        if (!skip.includes(rel)) await walk(full);
      } else {
        const data = await readFile(full);
        out.push({ path: rel, bytes: data.length, gzip: gzipSize(data) });
      }
    }
  };
  await walk(dir);
  return out.sort((a, b) => a.path.localeCompare(b.path));
}
