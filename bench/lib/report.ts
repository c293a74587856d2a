/**
 * The figures of one benchmark run: one printed line each, and the same in a
 * JSON file.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface Figure {
  /** Dotted name, e.g. "startup.home". */
  name: string;
  value: number;
  unit: string;
  /** The budget in words, e.g. "<= 30 KB"; empty for figures given for comparison only. */
  budget: string;
  /** Whether the value meets the budget; null when the figure has none. */
  ok: boolean | null;
  /** The figure it is compared with, measured in the same run. */
  baseline?: { name: string; value: number; unit: string };
  /** value / baseline value. */
  ratio?: number;
  /** Further figures it is compared with in the same run, each with value / its value. */
  also?: { name: string; value: number; unit: string; ratio: number }[];
  /** The single runs the value is the median of. */
  runs?: number[];
  note?: string;
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return String(n);
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);
}

/** `name value unit (budget ...; ok|MISSED) [x ratio of baseline]`. */
export function line(f: Figure): string {
  const verdict = f.ok === null ? '' : f.ok ? '; met' : '; MISSED';
  const budget = f.budget ? ` (budget ${f.budget}${verdict})` : ' (no budget: for comparison)';
  // A ratio to nothing (a baseline of 0) is left out: the baseline's value says it.
  const times = (r: number | undefined) => (r !== undefined && Number.isFinite(r) ? `${fmt(r)}x ` : '');
  const base = f.baseline
    ? ` [${times(f.ratio)}${f.baseline.name} ${fmt(f.baseline.value)} ${f.baseline.unit}]`
    : '';
  const also = (f.also ?? []).map((b) => ` [${times(b.ratio)}${b.name} ${fmt(b.value)} ${b.unit}]`).join('');
  return `${f.name} ${fmt(f.value)} ${f.unit}${budget}${base}${also}`;
}

export class Report {
  readonly figures: Figure[] = [];
  readonly startedAt = new Date();

  add(f: Figure): Figure {
    this.figures.push(f);
    process.stdout.write(line(f) + '\n');
    return f;
  }

  async write(file: string, meta: Record<string, unknown>): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    const body = { startedAt: this.startedAt.toISOString(), ...meta, figures: this.figures };
    await writeFile(file, JSON.stringify(body, null, 2) + '\n');
  }
}
