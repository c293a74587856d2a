/**
 * Prints the lines that the accessibility walk appends to its A11Y_REPORT file
 * as a table: one row per screen and rule, with the impact and the node count.
 *
 *   A11Y_REPORT=/tmp/a11y.jsonl npx playwright test e2e/a11y.test.ts; npx tsx e2e/a11y-table.ts /tmp/a11y.jsonl
 */
import { readFileSync } from 'node:fs';

interface Line {
  screen: string;
  rule: string;
  impact: string | null;
  nodes: number;
}

const file = process.argv[2];
if (!file) throw new Error('usage: tsx e2e/a11y-table.ts <report file>');
const lines = readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l) as Line);
lines.sort((a, b) => a.screen.localeCompare(b.screen) || a.rule.localeCompare(b.rule));
const rows = [
  ['screen', 'rule', 'impact', 'nodes'],
  ...lines.map((l) => [l.screen, l.rule, l.impact ?? '', String(l.nodes)]),
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join(' | '));
const byRule = new Map<string, number>();
for (const l of lines)
  byRule.set(`${l.rule} (${l.impact})`, (byRule.get(`${l.rule} (${l.impact})`) ?? 0) + l.nodes);
console.log('\nnodes by rule:');
for (const [rule, n] of [...byRule].sort((a, b) => b[1] - a[1])) console.log(`  ${rule}: ${n}`);
