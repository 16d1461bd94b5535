import { useSyncExternalStore } from 'react';

import type { PlayerViewState, ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

const NO_SOURCE: PlayerViewState = { source: null, autoPlay: false, options: [], generation: 0 };

export function usePlayerViewState(
  player: ViewBoundClinicVideoPlayer | undefined,
): PlayerViewState {
  return useSyncExternalStore(
    (listener) => player?.subscribe(listener) ?? (() => undefined),
    () => player?.state ?? NO_SOURCE,
  );
}
