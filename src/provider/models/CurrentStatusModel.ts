import type { WaitingRoomStatus } from '../../common/Schema';
import { ChangeNotifier } from './ChangeNotifier';

/** The page the open waiting room shows; unset while none is open. */
export class CurrentStatusModel extends ChangeNotifier {
  status?: WaitingRoomStatus;
}
