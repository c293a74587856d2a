/**
 * Where the demo portal listens and the address by which the app and the
 * portal's own content name it. The build's default settings (settings.ts)
 * follow the same address, so that the content points back here.
 *
 *   QUENLO_PORT         the port (default 8731)
 *   QUENLO_HOST         the listening address (default 127.0.0.1, loopback only)
 *   QUENLO_PUBLIC_HOST  the host name in the addresses, when the listening address is not it
 */
import { networkInterfaces } from 'node:os';

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const EVERY_ADDRESS = new Set(['0.0.0.0', '::']);

export function demoPort(env: Env = process.env): number {
  return Number(env.QUENLO_PORT ?? 8731);
}

export function demoListenHost(env: Env = process.env): string {
  return env.QUENLO_HOST?.trim() || '127.0.0.1';
}

/**
 * The portal's origin: `localhost` while it listens on loopback; the listening
 * address when that is one of the machine's own (a phone on the same network
 * reaches it there); `QUENLO_PUBLIC_HOST` whenever it is set. Listening on every
 * address (`0.0.0.0`, `::`) needs `QUENLO_PUBLIC_HOST`: a machine has several
 * addresses and only its user knows which one the phone can reach.
 */
export function demoOrigin(env: Env = process.env, addresses: () => string[] = machineAddresses): string {
  const listen = demoListenHost(env);
  const named = env.QUENLO_PUBLIC_HOST?.trim();
  let host: string;
  if (named) host = named;
  else if (LOOPBACK.has(listen)) host = 'localhost';
  else if (!EVERY_ADDRESS.has(listen)) host = listen;
  else {
    const own = addresses();
    throw new Error(
      `QUENLO_HOST=${listen} listens on every address of this machine: set QUENLO_PUBLIC_HOST to the one a ` +
        `phone reaches it at (${own.length ? `this machine has ${own.join(', ')}` : 'this machine has no network address'}), ` +
        'or set QUENLO_HOST to that address alone',
    );
  }
  const literal = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${literal}:${demoPort(env)}`;
}

/** The machine's IPv4 addresses on its networks. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}
