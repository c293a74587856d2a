/**
 * The multi-value picture fields of a housing project (`fximg` floor plans,
 * `xqimg` further pictures): entries separated by "@@@", each entry a caption
 * and a picture path separated by "|", caption first.
 */

export interface PictureEntry {
  /** The text before the first "|" (the whole entry when it has none). */
  caption: string;
  /** The text between the first and the second "|"; empty when the entry has no "|". */
  path: string;
}

const ENTRY_SEPARATOR = '@@@';

/**
 * The entries of a picture field, in the order in which they stand. Anything
 * after a second "|" is ignored. Entries that hold nothing at all (a trailing
 * or doubled "@@@") are dropped: they would only show an empty tile.
 */
export function parsePictureList(text: string): PictureEntry[] {
  if (text === '') return [];
  return text
    .split(ENTRY_SEPARATOR)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [caption, path = ''] = entry.split('|', 2);
      return { caption, path };
    });
}
