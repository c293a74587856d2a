/** The `news` controller. (Placeholder until the module lands: an empty main card.) */
import { Card } from '../../platform/ui/card';
import type { AppContext } from '../context';

export class NewsController {
  constructor(readonly ctx: AppContext) {}

  /** Creates the module's main card `newsContainer`, wired and loading. */
  createMainCard(): Card {
    return new Card('newsContainer');
  }
}
