import mpegts from 'mpegts.js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { SystemConfig } from '../../SystemConfig';
import { ClinicVideoFrame } from './ClinicVideoFrame';
import type { ClinicVideoViewProps } from './ClinicVideoViewProps';
import { httpFlvAddress } from './developmentMediaAddresses';
import { usePlayerViewState } from './usePlayerViewState';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

/** Low delay over smoothness: no stash buffer, and catch up whenever more than 0.3 s is queued. */
const LIVE_CONFIG = {
  enableStashBuffer: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 0.6,
  liveBufferLatencyMinRemain: 0.1,
  liveSync: true,
  liveSyncMaxLatency: 0.3,
  liveSyncTargetLatency: 0.1,
};

// The meeting page crops the picture to its half; full screen shows all of it.
const videoStyle = (isFullScreen: boolean) =>
  ({
    width: '100%',
    height: '100%',
    objectFit: isFullScreen ? 'contain' : 'cover',
    background: '#000',
  }) as const;

/** The clinic's stream from the development hospital's HTTP-FLV, played by mpegts.js. */
export function ClinicVideoView(props: ClinicVideoViewProps) {
  const player = props.player instanceof ViewBoundClinicVideoPlayer ? props.player : undefined;
  const state = usePlayerViewState(player);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const flvRef = useRef<mpegts.Player | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);

  const stop = useCallback(() => {
    flvRef.current?.destroy();
    flvRef.current = undefined;
  }, []);

  const start = useCallback(() => {
    const video = videoRef.current;
    const source = player?.state.source;
    if (video === null || source === null || source === undefined) return;
    stop();
    setLoading(true);
    const flv = mpegts.createPlayer(
      {
        type: 'flv',
        isLive: true,
        url: httpFlvAddress(source, SystemConfig.developmentControlPort),
      },
      LIVE_CONFIG,
    );
    flv.on(mpegts.Events.ERROR, () => player?.onPlaybackEnded());
    flv.attachMediaElement(video);
    flv.load();
    flvRef.current = flv;
    // Without a tap since the page opened, a browser refuses sound: play muted rather than not at all.
    void video.play().catch(() => {
      video.muted = true;
      return video.play().catch(() => undefined);
    });
  }, [player, stop]);

  useEffect(() => {
    player?.attachView({ play: start, stop });
    return () => player?.attachView(undefined);
  }, [player, start, stop]);

  useEffect(() => {
    if (state.source !== null && state.autoPlay) start();
    return stop;
  }, [state.source, state.autoPlay, state.generation, start, stop]);

  const onMetadata = () => {
    const video = videoRef.current;
    if (video === null) return;
    setLoading(false);
    player?.onVideoSize({ width: video.videoWidth, height: video.videoHeight });
  };

  return (
    <ClinicVideoFrame view={props} isLoading={isLoading && state.source !== null}>
      <video
        ref={videoRef}
        data-testid="clinic-video"
        style={videoStyle(props.panel.isFullScreen)}
        playsInline
        onLoadedMetadata={onMetadata}
        onEnded={() => player?.onPlaybackEnded()}
      />
    </ClinicVideoFrame>
  );
}
