/**
 * What start-up hands every controller: the container, the stores, the shell,
 * the filter sheets and the other controllers.
 */
import type { Exchange } from '../platform/data/exchange';
import type { Shell } from '../platform/shell/shell';
import type { CardPanel } from '../ux/plugin/CardPanel';
import type { Stores } from './store';
import type { Sheets } from './view/sheets';
import type { Controllers } from './controller/all';

export interface AppContext {
  /** The one navigation container, `Template` ("templates"). */
  template: CardPanel;
  stores: Stores;
  /** The JSONP exchange with `mobi_site`, for one-off requests and stores. */
  exchange: Exchange;
  shell: Shell;
  /** Built by the home controller at start-up; present before any module card exists. */
  sheets: Sheets;
  controllers: Controllers;
}
