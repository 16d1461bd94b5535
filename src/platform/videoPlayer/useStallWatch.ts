import { useCallback, useEffect, useRef, useState } from 'react';

/** Without a new playing time for this long, a stream that had pictures counts as stalled. */
export const STALL_MS = 2_000;
const CHECK_MS = 500;

/**
 * Whether a stream that is showing pictures has stalled. The player reports the playing time as
 * it moves on (libVLC's time-changed event, a media element's timeupdate, several times a second);
 * a stall is a while without one.
 */
export function useStallWatch(isWatching: boolean): { isStalled: boolean; onProgress: () => void } {
  const lastProgress = useRef(0);
  const [isStalled, setStalled] = useState(false);
  useEffect(() => {
    if (!isWatching) return undefined;
    lastProgress.current = Date.now();
    const timer = setInterval(
      () => setStalled(Date.now() - lastProgress.current > STALL_MS),
      CHECK_MS,
    );
    return () => {
      clearInterval(timer);
      setStalled(false);
    };
  }, [isWatching]);
  const onProgress = useCallback(() => {
    lastProgress.current = Date.now();
    setStalled(false);
  }, []);
  return { isStalled, onProgress };
}
