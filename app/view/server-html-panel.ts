/**
 * The HTML panel for the portal's own HTML: relative pictures and links in it
 * belong to the main web site, so they resolve against `Website` (a root
 * path "/x" as `Website` followed by "x"), wherever the app itself was loaded
 * from (a web address, a file address, the shell).
 */
import { HtmlPanel, type HtmlPanelOptions } from '../../platform/ui/html-panel';
import { Global } from '../Global';

export function portalHtmlPanel(options: Omit<HtmlPanelOptions, 'base'> = {}): HtmlPanel {
  return new HtmlPanel({ ...options, base: Global.Website });
}
