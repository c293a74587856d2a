import { absoluteUploadFolders, restoreEscapedTags } from '../server-html';

/**
 * The violation answer's HTML as the server sends it, made showable: the
 * escaped tags restored and the upload folders made absolute on the main web
 * site. Unlike the travel pages there is no guard for text that already holds
 * absolute addresses.
 */
export function weizhangContent(content: string, website: string): string {
  return absoluteUploadFolders(restoreEscapedTags(content), website);
}
