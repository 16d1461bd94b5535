import type { WaitingRoomStatus } from '@/src/core/Schema';

import { ChangeNotifier } from './ChangeNotifier';

/** The page the open waiting room shows; unset while none is open. */
export class CurrentStatusModel extends ChangeNotifier {
  status?: WaitingRoomStatus;
}
