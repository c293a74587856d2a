/**
 * The probe (probe.ts) as one self-contained classic script, built in memory
 * on first use: no config file, no plugins, nothing but the probe itself, so
 * that what is added to each page depends on no code under measurement.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const PROBE_SOURCE = fileURLToPath(new URL('./probe.ts', import.meta.url));

let bundle: Promise<string> | undefined;

/** The probe's script, which sets `window.__bench` when it runs. */
export function probeScript(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: PROBE_SOURCE, formats: ['iife'], name: 'QuenloBenchProbe', fileName: 'probe' },
    },
  }).then((out) => {
    const first = Array.isArray(out) ? out[0] : out;
    if (!('output' in first) || first.output.length !== 1 || first.output[0].type !== 'chunk')
      throw new Error('the probe was not built as one script');
    return first.output[0].code;
  });
  return bundle;
}
