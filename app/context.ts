/**
 * What start-up hands every controller: the container, the stores, the
 * exchange, the shell and the filter sheets.
 */
import type { Exchange } from '../platform/data/exchange';
import type { Shell } from '../platform/shell/shell';
import type { CardPanel } from '../ux/plugin/CardPanel';
import type { Stores } from './store';
import type { Sheets } from './view/sheets';

export interface AppContext {
  /** The one navigation container, `Template` ("templates"). */
  template: CardPanel;
  stores: Stores;
  /** The JSONP exchange with `mobi_site`, for one-off requests and stores. */
  exchange: Exchange;
  shell: Shell;
  /** The three filter sheets, made at start-up; the home controller puts them in the page. */
  sheets: Sheets;
}
