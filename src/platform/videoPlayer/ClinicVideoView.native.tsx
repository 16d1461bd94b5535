import { LibVlcPlayerView, type LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { assertCallAudioMode } from '@/src/platform/audioSession/callAudioMode';
import { withDevelopmentAccess } from '@/src/platform/buildSettings/buildSettings';

import { ClinicVideoFrame } from './ClinicVideoFrame';
import type { ClinicVideoViewProps } from './ClinicVideoViewProps';
import { usePlayerViewState } from './usePlayerViewState';
import { useStallWatch } from './useStallWatch';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';
import { vlcArguments } from './vlcArguments';

/** On iOS libVLC makes the shared audio session playback-only after these events: the call records. */
function reassertRecording(): void {
  if (Platform.OS === 'ios') void assertCallAudioMode();
}

/** The clinic's stream in libVLC, with the panel's status and full-screen button over it. */
export function ClinicVideoView(props: ClinicVideoViewProps) {
  const player = props.player instanceof ViewBoundClinicVideoPlayer ? props.player : undefined;
  const state = usePlayerViewState(player);
  // The source request whose first picture has come; until then the status view spins.
  const [shownGeneration, setShownGeneration] = useState(-1);
  const system = Platform.OS === 'ios' ? 'ios' : 'android';
  const options = useMemo(() => vlcArguments(state.options, system), [state.options, system]);
  const attach = useCallback(
    (ref: LibVlcPlayerViewRef | null) => {
      player?.attachView(
        ref === null ? undefined : { play: () => void ref.play(), stop: () => void ref.stop() },
      );
    },
    [player],
  );
  useEffect(() => () => player?.attachView(undefined), [player]);
  const isShown = shownGeneration === state.generation && state.source !== null;
  // A stream that stalls leaves its last picture standing: the status shows over it meanwhile.
  const stall = useStallWatch(isShown);
  const size = state.sourceSize;
  const video =
    player === undefined || state.source === null ? null : (
      <LibVlcPlayerView
        key={state.generation}
        ref={attach}
        style={styles.fill}
        source={withDevelopmentAccess(state.source)}
        options={options}
        autoplay={state.autoPlay}
        aspectRatio={size === undefined ? undefined : `${size.width}:${size.height}`}
        // The call's sound goes on behind the lock screen, and on iOS it keeps the app running.
        playInBackground
        onFirstPlay={({ width, height }) => {
          setShownGeneration(state.generation);
          player.onVideoSize({ width, height });
        }}
        onPlaying={() => {
          setShownGeneration(state.generation);
          reassertRecording();
        }}
        // A pause the player makes itself (losing the sound to another app) needs a new start.
        onPaused={() => {
          player.onPlaybackEnded();
          reassertRecording();
        }}
        onEndReached={() => player.onPlaybackEnded()}
        onEncounteredError={() => player.onPlaybackEnded()}
        onTimeChanged={stall.onProgress}
      />
    );
  return (
    <ClinicVideoFrame
      view={props}
      isLoading={state.source !== null && (!isShown || stall.isStalled)}
    >
      {video}
    </ClinicVideoFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
