/*
 * Times `sanitizeHtml` on deeply nested tags and on 100,000 sibling paragraphs, printing
 * milliseconds and output sizes to the console.
 */
import { it } from 'vitest';
import { sanitizeHtml } from './sanitize';
it('probe', () => {
  // A depth that throws is logged, and the loop goes on to the next.
  for (const n of [1000, 10000, 50000]) {
    const t = Date.now();
    try {
      const f = sanitizeHtml('<b>'.repeat(n) + 'x' + '</b>'.repeat(n));
      const d = document.createElement('div'); d.append(f);
      console.log(n, 'ok', Date.now() - t, d.innerHTML.length);
    } catch (e) { console.log(n, 'threw', String(e).slice(0, 100)); }
  }
  const t = Date.now();
  const big = '<p>水乡古镇</p>'.repeat(100000);
  const f = sanitizeHtml(big); const d = document.createElement('div'); d.append(f);
  console.log('big', Date.now() - t, d.childNodes.length);
});
