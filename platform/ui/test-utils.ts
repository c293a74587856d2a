/**
 * Test helpers of the kit (not part of the build).
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { liveObjects, type IDisposable } from './lifecycle';

function describeObject(o: object): string {
  const name = o.constructor?.name ?? 'object';
  const tag = (o as { name?: unknown }).name;
  return typeof tag === 'string' && tag !== '' ? `${name}(${tag})` : name;
}

/**
 * Fails each test of the suite that leaves a component alive that it created:
 * call it once at the top of a `describe`. Every component counts from its
 * constructor until its `destroy()`.
 *
 * The leaked objects are destroyed after the report, so that one leak does
 * not fail the tests after it.
 *
 * @example
 * describe('ToggleRow', () => {
 *   expectNoLeaks();
 *   it('...', () => { const row = new ToggleRow(...); ...; row.destroy(); });
 * });
 */
export function expectNoLeaks(): void {
  let before = new Set<object>();
  beforeEach(() => {
    before = new Set(liveObjects());
  });
  afterEach(() => {
    const leaked = liveObjects().filter((o) => !before.has(o));
    for (const o of leaked) (o as Partial<IDisposable>).dispose?.();
    expect(leaked.map(describeObject), 'components left alive by the test').toEqual([]);
  });
}
