/**
 * Runs before every unit test file (vitest.config.ts): each test fails that leaves alive a
 * disposable it made — a component, a listener's or subscription's disposer, a store of
 * disposables — and the report names each with the stack where it was made. What is left
 * alive is disposed after the report, so that one leak does not fail the tests after it.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { leakedSince, liveObjects, type IDisposable, type Leak } from './platform/base/lifecycle';

function describeLeak({ object, stack }: Leak): string {
  const name = object.constructor === Object ? 'disposable' : (object.constructor?.name ?? 'object');
  const tag = (object as { name?: unknown }).name;
  const label = typeof tag === 'string' && tag !== '' ? `${name}(${tag})` : name;
  return `${label}, made at\n${stack}`;
}

let before = new Set<object>();
beforeEach(() => {
  before = new Set(liveObjects());
});
afterEach(() => {
  const leaked = leakedSince(before);
  for (const { object } of leaked) (object as Partial<IDisposable>).dispose?.();
  expect(leaked.map(describeLeak), 'disposables left alive by the test').toEqual([]);
});
