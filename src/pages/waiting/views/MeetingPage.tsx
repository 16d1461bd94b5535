import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { WaitingRoomSnapshot } from '@/src/pages/waiting/WaitingRoomSession';
import { CameraPreview } from '@/src/platform/camera/CameraPreview';
import { ClinicVideoView } from '@/src/platform/videoPlayer/ClinicVideoView';
import { useFullScreenShowing } from '@/src/platform/videoPlayer/fullScreenShowing';
import { AppText } from '@/src/widgets/common/AppText';
import { doctorName } from '@/src/widgets/common/doctorName';
import { sp } from '@/src/widgets/common/screenScale';
import { waitingImages } from '@/src/widgets/page_waiting/waitingImages';

import { appBarGradientHeight, ImageButton, MintStrip, NameTag } from './pageParts';
import { centerCropFrame, type Size, videoCenterCrop, videoInFrame } from './videoCenterCrop';

export interface MeetingActions {
  readonly onToggleCamera: () => void;
  readonly onToggleMicrophone: () => void;
  readonly onHangUp: () => void;
  readonly onOpenFullScreen: () => void;
}

/** The clinic's video above, the own camera below, the call controls over both. */
export function MeetingPage({
  snapshot,
  actions,
}: {
  snapshot: WaitingRoomSnapshot;
  actions: MeetingActions;
}) {
  const text = useText();
  // Sized from the window, so a change of screen size redraws the halves.
  const { width, height } = useWindowDimensions();
  const half: Size = { width, height: (height - sp(appBarGradientHeight)) / 2 };
  const doctor = text('doctor');
  const hasRearCamera = snapshot.cameras.some((camera) => camera.lensDirection === 'back');
  const { cameraController, cameraState } = snapshot;
  // The one player of the meeting stays here; while a full-screen route is open above the page,
  // its half grows over the whole page and the player turns inside it, without reconnecting.
  const showing = useFullScreenShowing(snapshot.playerController);
  const screen: Size = { width, height };
  return (
    <View style={styles.page}>
      <MintStrip />
      <View
        style={[half, styles.black, showing === undefined ? null : [styles.fullScreen, screen]]}
        testID="clinic-half"
      >
        {videoInFrame(
          <ClinicVideoView
            player={snapshot.playerController}
            panel={showing?.panel ?? snapshot.playerPanel}
            orientation={showing?.orientation}
            loadingLabel={text('loading')}
            style={styles.fill}
          />,
          showing === undefined
            ? centerCropFrame(half, snapshot.clinicVideoAspectRatio, width)
            : { ...screen, left: 0, top: 0 },
          showing === undefined ? half : screen,
        )}
        {showing === undefined && (
          <NameTag
            isHeading
            text={`${doctorName(snapshot.registration.MainDrName, doctor)} ${doctor}`}
          />
        )}
        {/* Over the visible half, not inside the cropped picture, where it could be cut off. */}
        {showing === undefined && snapshot.playerPanel.showFullScreenButton && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('fullScreen')}
            onPress={actions.onOpenFullScreen}
            style={[styles.fullScreenButton, { right: sp(8), bottom: sp(8), padding: sp(6) }]}
          >
            <FullScreenGlyph size={sp(20)} />
          </Pressable>
        )}
      </View>
      <View style={[half, styles.black]} testID="camera-half">
        {cameraController !== undefined && cameraState?.isInitialized === true ? (
          videoCenterCrop(
            <CameraPreview controller={cameraController} style={styles.fill} />,
            cameraState.aspectRatio,
            half,
            width,
          )
        ) : (
          <View style={styles.prepare}>
            <AppText style={[styles.prepareText, { fontSize: sp(20) }]}>
              {text('prepareCamera')}
            </AppText>
          </View>
        )}
        <NameTag text={snapshot.registration.PersonName ?? ''} />
      </View>
      {hasRearCamera && (
        <View style={[styles.control, { left: sp(40), bottom: sp(24) }]}>
          <ImageButton
            image={waitingImages.lensSwitch}
            size={56}
            label={text('switchLens')}
            onPress={actions.onToggleCamera}
          />
        </View>
      )}
      <View style={[styles.control, { left: sp(120), bottom: sp(24) }]}>
        <ImageButton
          image={snapshot.isAudioEnabled ? waitingImages.audio : waitingImages.audioDisabled}
          size={56}
          label={text(snapshot.isAudioEnabled ? 'turnMicrophoneOff' : 'turnMicrophoneOn')}
          onPress={actions.onToggleMicrophone}
        />
      </View>
      <View style={[styles.control, { right: sp(40), bottom: sp(24) }]}>
        <ImageButton
          image={waitingImages.hangUp}
          size={56}
          label={text('hangUp')}
          onPress={actions.onHangUp}
        />
      </View>
    </View>
  );
}

/** Four corner marks, the usual sign for filling the screen. */
function FullScreenGlyph({ size }: { size: number }) {
  const arm = size / 3;
  const line = Math.max(2, size / 10);
  const corners = [
    { left: 0, top: 0, borderLeftWidth: line, borderTopWidth: line },
    { right: 0, top: 0, borderRightWidth: line, borderTopWidth: line },
    { left: 0, bottom: 0, borderLeftWidth: line, borderBottomWidth: line },
    { right: 0, bottom: 0, borderRightWidth: line, borderBottomWidth: line },
  ];
  return (
    <View style={{ width: size, height: size }}>
      {corners.map((corner, index) => (
        <View key={index} style={[styles.glyphCorner, { width: arm, height: arm }, corner]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(colors.page) },
  fill: { flex: 1 },
  black: { backgroundColor: argb(colors.black), overflow: 'hidden' },
  prepare: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  prepareText: { color: argb(colors.accent) },
  // Above the camera's half and the call controls, which the full-screen route covers anyway.
  fullScreen: { position: 'absolute', left: 0, top: 0, zIndex: 1 },
  control: { position: 'absolute' },
  fullScreenButton: {
    position: 'absolute',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    borderRadius: 4,
  },
  glyphCorner: { position: 'absolute', borderColor: argb(colors.white) },
});
