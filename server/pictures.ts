/**
 * Pictures of the main web site's upload folders, drawn on request: any path
 * under an upload folder answers with an SVG whose colour and caption come
 * from the file name, so every sample record has a picture of its own.
 */
export function pictureFor(path: string): string {
  const name = decodeURIComponent(path.split('/').pop() ?? 'pic').replace(/\.[a-z]+$/i, '');
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  const label = name.slice(0, 14).replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,40%)"/></linearGradient></defs>
<rect width="320" height="200" fill="url(#g)"/>
<circle cx="250" cy="60" r="28" fill="rgba(255,255,255,.35)"/>
<path d="M0 170 L90 100 L150 150 L210 90 L320 170 L320 200 L0 200Z" fill="rgba(255,255,255,.25)"/>
<text x="16" y="186" font-family="sans-serif" font-size="18" fill="#fff">${label}</text>
</svg>`;
}
