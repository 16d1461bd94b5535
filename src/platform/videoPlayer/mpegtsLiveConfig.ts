/** Low delay over smoothness: no stash buffer, and catch up whenever more than 0.3 s is queued. */
export const MPEGTS_LIVE_CONFIG = {
  enableStashBuffer: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 0.6,
  liveBufferLatencyMinRemain: 0.1,
  liveSync: true,
  liveSyncMaxLatency: 0.3,
  liveSyncTargetLatency: 0.1,
} as const;
