/**
 * The style sheets' inlined SVG pictures written with as few escapes as a
 * quoted CSS address needs: the bundler writes every space and angle bracket
 * of them as %20, %3c, %3e, which is a third of their length; inside quotes
 * only `"`, `#`, `%`, `\` and line breaks need it.
 */
import type { Plugin } from 'vite';

const SVG_URL = /url\("data:image\/svg\+xml,([^"]*)"\)/g;
const NEEDED = /[%"#\\\n\r\f]/g;

/** One `url("data:image/svg+xml,…")` with its address written anew; other text is left as it is. */
export function compactSvgUrls(css: string): string {
  return css.replace(SVG_URL, (all, data: string) => {
    let text: string;
    try {
      text = decodeURIComponent(data);
    } catch {
      return all;
    }
    return `url("data:image/svg+xml,${text.replace(NEEDED, (c) => encodeURIComponent(c))}")`;
  });
}

export function cssPass(): Plugin {
  return {
    name: 'quenlo-css-pass',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = compactSvgUrls(file.source);
    },
  };
}
