/**
 * The injection corpus in Chromium, on a scratch page without the app's
 * Content-Security-Policy: every raw vector does what the corpus says of it
 * (so the trap is shown to catch what runs), and no sanitised vector runs or
 * claims a global name.
 */
import { expect, test } from '@playwright/test';
import { openScratch, runVectors } from './scratch';
import { VECTORS, type Family } from './vectors';

const families = [...new Set(VECTORS.map((v) => v.family))] as Family[];

for (const family of families) {
  test(`${family}: raw vectors run as described, sanitised ones run nothing`, async ({ page }) => {
    test.setTimeout(90_000);
    const vectors = VECTORS.filter((v) => v.family === family);
    await openScratch(page);

    const raw = await runVectors(page, vectors, 'raw');
    const ranAtInsert = new Set(raw.hits.filter((h) => h.phase === 'insert').map((h) => h.id));
    const ranAtTap = new Set(raw.hits.filter((h) => h.phase === 'tap').map((h) => h.id));
    const clobbered = new Set(raw.clobbered);
    const observed = vectors.map((v) => {
      let seen: string;
      if (ranAtInsert.has(v.id)) seen = 'runs';
      else if (ranAtTap.has(v.id)) seen = 'tap';
      else if (clobbered.has(v.id)) seen = 'clobbers';
      else seen = v.raw === 'elsewhere' || v.raw === 'inert' ? v.raw : 'nothing';
      return { id: v.id, said: v.raw, seen, html: v.html };
    });
    // Listed with their markup, the vectors that do not behave as the corpus says.
    // A tap vector that an autofocus reached runs without the tap: as live as said.
    const matches = (o: { said: string; seen: string }) =>
      o.seen === o.said || (o.said === 'tap' && o.seen === 'runs');
    expect(observed.filter((o) => !matches(o))).toEqual([]);

    const clean = await runVectors(page, vectors, 'sanitised');
    expect(clean.hits).toEqual([]);
    expect(clean.clobbered).toEqual([]);

    const live = vectors.filter((v) => v.raw === 'runs' || v.raw === 'tap' || v.raw === 'clobbers').length;
    test.info().annotations.push({
      type: 'figures',
      description: `${family}: ${vectors.length} vectors, ${live} live when raw, ${clean.hits.length} ran sanitised`,
    });
  });
}
