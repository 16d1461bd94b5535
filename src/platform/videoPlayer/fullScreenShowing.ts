import { useCallback, useSyncExternalStore } from 'react';

import { Emitter } from '@/src/core/Emitter';
import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

import type { ClinicVideoPlayer, PlayerPanel } from './ClinicVideoPlayer';

/** How an open full-screen view wants its player drawn. */
export interface FullScreenShowing {
  readonly panel: PlayerPanel;
  readonly orientation: DeviceOrientation;
}

interface Showings {
  readonly open: FullScreenShowing[];
  readonly changes: Emitter;
}

const byPlayer = new WeakMap<ClinicVideoPlayer, Showings>();

function showingsOf(player: ClinicVideoPlayer): Showings {
  let showings = byPlayer.get(player);
  if (showings === undefined) {
    showings = { open: [], changes: new Emitter() };
    byPlayer.set(player, showings);
  }
  return showings;
}

/**
 * Opens a full-screen showing of `player`; the result closes it. The view that holds the player
 * draws it enlarged while one is open, so full screen makes no second connection. A view reopened
 * for a turn opens before the one it replaces has gone, so the newest open one is shown.
 */
export function showFullScreen(player: ClinicVideoPlayer, showing: FullScreenShowing): () => void {
  const showings = showingsOf(player);
  const entry = { ...showing };
  showings.open.push(entry);
  showings.changes.emit();
  return () => {
    const index = showings.open.indexOf(entry);
    if (index < 0) return;
    showings.open.splice(index, 1);
    showings.changes.emit();
  };
}

/** The newest open full-screen showing of `player`, if any. */
export function useFullScreenShowing(player: ClinicVideoPlayer): FullScreenShowing | undefined {
  const subscribe = useCallback(
    (listener: () => void) => showingsOf(player).changes.subscribe(listener),
    [player],
  );
  const current = useCallback(() => {
    const { open } = showingsOf(player);
    return open[open.length - 1];
  }, [player]);
  return useSyncExternalStore(subscribe, current, current);
}
