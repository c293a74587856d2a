/**
 * One-off exchanges: stores made on the spot for one tool's results, and the
 * reading of a form's reply (a form's request is the exchange's own `request`,
 * whose answer object is used whole).
 */
import type { Exchange } from './exchange';
import { Store, type StoreDef } from './store';

/** A store definition for a one-off store; the name is only for logs and defaults to the path. */
export type OneOffDef<F extends string> = Omit<StoreDef<F>, 'name'> & { name?: string };

/**
 * A store of the same kind as the named ones, outside the app's catalogue:
 * created by the tool that needs it, for as long as it needs it.
 */
export function oneOffStore<F extends string>(def: OneOffDef<F>, exchange: Exchange): Store<F> {
  return new Store<F>({ ...def, name: def.name ?? def.path }, exchange);
}

/**
 * The outcome text of a form endpoint's reply: `msg_result[0].result`.
 * undefined when the reply has another shape.
 */
export function readFormReply(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const list = (data as Record<string, unknown>).msg_result;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const result = (first as Record<string, unknown>).result;
  if (typeof result === 'string') return result;
  if (typeof result === 'number' || typeof result === 'boolean') return String(result);
  return undefined;
}
