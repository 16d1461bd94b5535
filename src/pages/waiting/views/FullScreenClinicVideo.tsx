import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';
import { ClinicVideoView } from '@/src/platform/videoPlayer/ClinicVideoView';
import { AppText } from '@/src/widgets/common/AppText';
import { sp } from '@/src/widgets/common/screenScale';

/** The clinic video over the whole screen, turned by the player view for the device's orientation. */
export function FullScreenClinicVideo({ request }: { request: FullScreenVideoRequest }) {
  const routeStack = useRouteStack();
  const text = useText();
  return (
    <View style={styles.screen}>
      {/* The page's heading for screen readers; the picture is all the patient needs to see. */}
      <AppText role="heading" aria-level={1} style={styles.unseen}>
        {text('fullScreen')}
      </AppText>
      <ClinicVideoView
        player={request.player}
        panel={request.panel}
        orientation={request.orientation}
        loadingLabel={text('loading')}
        style={styles.fill}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text('exitFullScreen')}
        onPress={() => routeStack.pop(1)}
        style={[styles.exit, { right: sp(16), bottom: sp(16), padding: sp(8) }]}
      >
        <AppText style={[styles.exitText, { fontSize: sp(14) }]}>{text('exitFullScreen')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.black) },
  fill: { flex: 1 },
  exit: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 4 },
  exitText: { color: argb(colors.white) },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
