import type Mpegts from 'mpegts.js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import {
  buildSettings,
  developmentControlPort,
  withDevelopmentAccess,
} from '@/src/platform/buildSettings/buildSettings';

import { ClinicVideoFrame } from './ClinicVideoFrame';
import type { ClinicVideoViewProps } from './ClinicVideoViewProps';
import { httpFlvAddress } from './developmentMediaAddresses';
import { MPEGTS_LIVE_CONFIG } from './mpegtsLiveConfig';
import { usePlayerViewState } from './usePlayerViewState';
import { useStallWatch } from './useStallWatch';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

// Only a meeting plays the clinic's stream, so the player library is fetched when one starts.
const loadMpegts = () =>
  import('mpegts.js').then((module) => {
    const mpegts = module.default;
    // It logs each step of every stream (its jumper, MSE, IO) as debug and info lines, noise to a
    // patient and to a developer alike; ENABLE_PLAYER_LOG brings them back. Warnings stay on.
    const chatty = buildSettings.enablePlayerLog;
    mpegts.LoggingControl.applyConfig({
      enableDebug: chatty,
      enableVerbose: chatty,
      enableInfo: chatty,
    });
    window.addEventListener('unhandledrejection', dropTornDownStreamFailure);
    return mpegts;
  });

/**
 * The player's stream loader reports a failure to its player, or, once the player is destroyed
 * and has let go of it, throws it where nothing catches it (mpegts.js 1.8.2, fetch-stream-loader:
 * Chrome's loader is not aborted while it buffers). Closing the meeting as its line is cut does
 * just that; the failure of a stream nobody plays any more is no fault of the page.
 */
function dropTornDownStreamFailure(event: PromiseRejectionEvent): void {
  const reason: unknown = event.reason;
  if (
    reason instanceof Object &&
    (reason as { name?: unknown }).name === 'RuntimeException' &&
    /^Fetch stream /.test(String((reason as { message?: unknown }).message))
  ) {
    event.preventDefault();
  }
}

// The meeting page crops the picture to its half; full screen shows all of it.
const videoStyle = (isFullScreen: boolean) =>
  ({
    width: '100%',
    height: '100%',
    objectFit: isFullScreen ? 'contain' : 'cover',
    background: argb(colors.black),
  }) as const;

/** The clinic's stream from the development hospital's HTTP-FLV, played by mpegts.js. */
export function ClinicVideoView(props: ClinicVideoViewProps) {
  const player = props.player instanceof ViewBoundClinicVideoPlayer ? props.player : undefined;
  const state = usePlayerViewState(player);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const flvRef = useRef<Mpegts.Player | undefined>(undefined);
  // Counts starts and stops, so a library that arrives after a stop starts nothing.
  const requestRef = useRef(0);
  const [isLoading, setLoading] = useState(true);

  const stop = useCallback(() => {
    requestRef.current += 1;
    flvRef.current?.destroy();
    flvRef.current = undefined;
  }, []);

  const start = useCallback(() => {
    const video = videoRef.current;
    const source = player?.state.source;
    if (video === null || source === null || source === undefined) return;
    stop();
    const request = requestRef.current;
    setLoading(true);
    void loadMpegts().then(
      (mpegts) => {
        if (request !== requestRef.current) return;
        const flv = mpegts.createPlayer(
          {
            type: 'flv',
            isLive: true,
            url: withDevelopmentAccess(httpFlvAddress(source, developmentControlPort())),
          },
          MPEGTS_LIVE_CONFIG,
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
      },
      // A player that cannot be fetched plays nothing, as one whose stream fails.
      () => {
        if (request === requestRef.current) player?.onPlaybackEnded();
      },
    );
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

  // A stream that stalls without the element saying so still stops its playing time.
  const stall = useStallWatch(!isLoading && state.source !== null);

  return (
    <ClinicVideoFrame
      view={props}
      isLoading={state.source !== null && (isLoading || stall.isStalled)}
    >
      <video
        ref={videoRef}
        data-testid="clinic-video"
        style={videoStyle(props.panel.isFullScreen)}
        playsInline
        onLoadedMetadata={onMetadata}
        // A stream that stalls leaves its last picture standing: the status shows over it until
        // pictures come again.
        onWaiting={() => setLoading(true)}
        onPlaying={() => setLoading(false)}
        onTimeUpdate={stall.onProgress}
        onEnded={() => player?.onPlaybackEnded()}
      />
    </ClinicVideoFrame>
  );
}
