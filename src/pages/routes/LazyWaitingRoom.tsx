import { loadCipher } from '@/src/common/helpers/cipher';
import { lazyScreen } from '@/src/pages/lazyScreen';

export type { WaitingRoomInputs } from '@/src/pages/waiting/waitingRoomPorts';

// The conference, the media and the ringtone come with the waiting room; the conference's reads
// and writes need the cipher too.
export const LazyWaitingRoom = lazyScreen(() =>
  Promise.all([import('@/src/pages/waiting/WaitingRoom'), loadCipher()]).then(
    ([module]) => module.WaitingRoom,
  ),
);
