/** The `Sessions` controller. (Placeholder until the module lands: an empty main card.) */
import { Card } from '../../platform/ui/card';
import type { AppContext } from '../context';

export class SessionsController {
  constructor(readonly ctx: AppContext) {}

  /** Creates the module's main card `sessionContainer`, wired and loading. */
  createMainCard(): Card {
    return new Card('sessionContainer');
  }
}
