/**
 * Runs before every unit test file (vitest.config.ts): each test fails that leaves alive a
 * component it created (every component counts from its constructor until its
 * `destroy()`). Leaked components are destroyed after the report, so that one
 * leak does not fail the tests after it.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { liveObjects, type IDisposable } from './platform/base/lifecycle';

function describeObject(o: object): string {
  const name = o.constructor?.name ?? 'object';
  const tag = (o as { name?: unknown }).name;
  return typeof tag === 'string' && tag !== '' ? `${name}(${tag})` : name;
}

let before = new Set<object>();
beforeEach(() => {
  before = new Set(liveObjects());
});
afterEach(() => {
  const leaked = liveObjects().filter((o) => !before.has(o));
  for (const o of leaked) (o as Partial<IDisposable>).dispose?.();
  expect(leaked.map(describeObject), 'components left alive by the test').toEqual([]);
});
