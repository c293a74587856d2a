/** Deterministic pseudo-random numbers, so the sample content is the same on every start. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(r: () => number, items: readonly T[]): T {
  return items[Math.floor(r() * items.length)];
}

export function int(r: () => number, min: number, max: number): number {
  return min + Math.floor(r() * (max - min + 1));
}

/** A date of 2026 as the portal writes it: "2026-05-07 09:31:00". */
export function dateTime(r: () => number, dayOffset = 0): string {
  const d = new Date(Date.UTC(2026, 11, 20) - dayOffset * 86400000 - int(r, 0, 86399) * 1000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}
