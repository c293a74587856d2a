/**
 * The violation answer's HTML as the server sends it, made showable: the
 * escaped tags restored and the upload folders made absolute on the main web
 * site. Every step replaces every occurrence, case-sensitively, in one pass,
 * in this order; unlike the travel pages there is no guard for text that
 * already holds absolute addresses.
 */
export function weizhangContent(content: string, website: string): string {
  const steps: ReadonlyArray<readonly [string, string]> = [
    ['&lt;', '<'],
    ['&gt;', '>'],
    ['&apos;', "'"],
    ['/uploadfiles/', website + 'uploadfiles/'],
    ['/UploadFiles/', website + 'uploadfiles/'],
    ['/Editor1/uploadfile/', website + 'Editor1/uploadfile/'],
    ['/editor1/uploadfile/', website + 'Editor1/uploadfile/'],
  ];
  // split/join: a plain replace-all, so no "$" in the setting can act as a replacement pattern.
  return steps.reduce((text, [from, to]) => text.split(from).join(to), content);
}
