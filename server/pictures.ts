/**
 * Pictures of the main web site's upload folders, drawn on request: any path
 * under an upload folder answers with an SVG whose colour and label come
 * from the file name, so every sample record has a picture of its own.
 *
 * The app shows pictures in frames of their own shape, most of them 4:3 (the
 * carousel, the thumbnails), filled by cropping ("cover"). The picture is 4:3
 * too, and its label, the file's whole name, stays inside the middle square:
 * a frame of any shape from square to wide shows all of it.
 */
export const PICTURE_WIDTH = 320;
export const PICTURE_HEIGHT = 240;
/** The label's room: the width of the middle square, less a margin. */
export const LABEL_ROOM = PICTURE_HEIGHT - 32;

const LABEL_SIZE = 20;
const LABEL_MIN_SIZE = 12;
/** Names longer than this are no file name of the portal's; their picture shows the start. */
const LONGEST_LABEL = 60;

/**
 * A label's width in ems, rounded up: wide (CJK) characters one em, the others
 * at most 0.62 em in the sans-serif faces the app's pages use.
 */
export function labelEms(label: string): number {
  let ems = 0;
  for (const ch of label) ems += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.62;
  return ems;
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

export function pictureFor(path: string): string {
  let name: string;
  try {
    name = decodeURIComponent(path.split('/').pop() ?? '');
  } catch {
    name = path.split('/').pop() ?? '';
  }
  name = name.replace(/\.[a-z]+$/i, '') || 'pic';
  const label = [...name].slice(0, LONGEST_LABEL).join('');
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  // The largest size up to LABEL_SIZE at which the label fits its room; below the smallest
  // size, the text is drawn narrower to fit (textLength).
  const ems = labelEms(label);
  const size = Math.max(LABEL_MIN_SIZE, Math.min(LABEL_SIZE, Math.floor(LABEL_ROOM / ems)));
  const squeeze =
    ems * size > LABEL_ROOM ? ` textLength="${LABEL_ROOM}" lengthAdjust="spacingAndGlyphs"` : '';
  const cx = PICTURE_WIDTH / 2;
  const band = size + 16;
  const bandY = 150;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,40%)"/></linearGradient></defs>
<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#g)"/>
<circle cx="222" cy="70" r="28" fill="rgba(255,255,255,.35)"/>
<path d="M0 200 L90 120 L150 170 L210 110 L320 200 L320 240 L0 240Z" fill="rgba(255,255,255,.25)"/>
<rect x="${cx - LABEL_ROOM / 2 - 8}" y="${bandY}" width="${LABEL_ROOM + 16}" height="${band}" rx="4" fill="rgba(0,0,0,.45)"/>
<text x="${cx}" y="${bandY + band / 2}" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="${size}" fill="#fff"${squeeze}>${escapeXml(label)}</text>
</svg>`;
}
