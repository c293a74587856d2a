/**
 * Injected faults of the demo portal, for tests and demonstrations.
 *
 * Per request: `_fault=KIND` and/or `_delay=MS` in the query.
 * For every request to a path: rules "PATH=KIND[:MS],..." from the environment
 * variable QUENLO_FAULTS or from /_control/faults?rules=...; KIND "delay" only delays.
 *
 * Kinds: timeout (never answers), abort (drops the connection), http500 (an
 * HTML error page), malformed (not JSON), badcallback (another callback name),
 * noroot (an object without the root member), notarray (root members that are
 * not arrays), html (an HTML page with status 200), stall (the headers and the first
 * half of the body, then nothing more until the client lets go of it: logged), delay.
 */
export type FaultKind =
  | 'timeout'
  | 'abort'
  | 'http500'
  | 'malformed'
  | 'badcallback'
  | 'noroot'
  | 'notarray'
  | 'html'
  | 'stall'
  | 'delay';

export interface Fault {
  kind: FaultKind;
  delay?: number;
}

const KINDS = new Set<string>([
  'timeout',
  'abort',
  'http500',
  'malformed',
  'badcallback',
  'noroot',
  'notarray',
  'html',
  'stall',
  'delay',
]);

let rules = new Map<string, Fault>();

export function setFaultRules(text: string): void {
  const next = new Map<string, Fault>();
  for (const part of text.split(',')) {
    const [path, spec] = part.split('=');
    if (!path || !spec) continue;
    const [kind, ms] = spec.split(':');
    if (!KINDS.has(kind)) continue;
    next.set(path.toLowerCase(), { kind: kind as FaultKind, delay: ms ? Number(ms) : undefined });
  }
  rules = next;
}

export function faultFor(path: string, q: URLSearchParams): Fault | undefined {
  const kind = q.get('_fault');
  const delay = Number(q.get('_delay') ?? '') || undefined;
  if (kind && KINDS.has(kind)) return { kind: kind as FaultKind, delay };
  if (delay) return { kind: 'delay', delay };
  return rules.get(path.toLowerCase());
}
