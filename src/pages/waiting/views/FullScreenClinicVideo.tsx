import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { useRouteStack, useWindowTitleId } from '@/src/platform/routeStack/RouteStackContext';
import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';
import { fullScreenRotationDegrees } from '@/src/platform/videoPlayer/fullScreenRotation';
import { showFullScreen } from '@/src/platform/videoPlayer/fullScreenShowing';
import { AppText } from '@/src/widgets/common/AppText';
import { sp } from '@/src/widgets/common/screenScale';

/**
 * The full-screen route of the clinic video: a see-through window over the meeting page, which
 * draws its own player enlarged and turned beneath it while the route is open. A player view of its
 * own here would connect to the stream again, black for seconds on every opening and turn.
 */
export function FullScreenClinicVideo({ request }: { request: FullScreenVideoRequest }) {
  const routeStack = useRouteStack();
  const titleId = useWindowTitleId();
  const text = useText();
  const { player, panel, orientation } = request;
  const { width, height } = useWindowDimensions();
  useEffect(() => showFullScreen(player, { panel, orientation }), [player, panel, orientation]);
  // The control turns as the picture beneath does, so that held sideways it reads as the picture.
  const degrees = fullScreenRotationDegrees(panel, orientation);
  const turned =
    degrees === 0
      ? StyleSheet.absoluteFill
      : { width: height, height: width, transform: [{ rotate: `${degrees}deg` }] };
  return (
    <View style={styles.screen} pointerEvents="box-none">
      {/* The window's name for screen readers; the picture is all the patient needs to see. */}
      <AppText role="heading" aria-level={1} nativeID={titleId} style={styles.unseen}>
        {text('fullScreen')}
      </AppText>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={turned} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('exitFullScreen')}
            onPress={() => routeStack.pop(1)}
            style={[styles.exit, { right: sp(16), bottom: sp(16), padding: sp(8) }]}
          >
            <AppText style={[styles.exitText, { fontSize: sp(14) }]}>
              {text('exitFullScreen')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  exit: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 4 },
  exitText: { color: argb(colors.white) },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
