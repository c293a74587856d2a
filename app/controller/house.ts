/** The `house` controller. (Placeholder until the module lands: an empty main card.) */
import { Card } from '../../platform/ui/card';
import type { AppContext } from '../context';

export class HouseController {
  constructor(readonly ctx: AppContext) {}

  /** Creates the module's main card `houseContainer`, wired and loading. */
  createMainCard(): Card {
    return new Card('houseContainer');
  }
}
