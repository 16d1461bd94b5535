import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useText } from '../../../i18n/useText';
import { useRouteStack } from '../../../platform/routeStack/RouteStackContext';
import type { FullScreenVideoRequest } from '../../../platform/videoPlayer/ClinicVideoPlayer';
import { ClinicVideoView } from '../../../platform/videoPlayer/ClinicVideoView';
import { AppText } from '../../../widgets/common/AppText';
import { sp } from '../../../widgets/common/screenScale';

/** The clinic video over the whole screen, turned inside the portrait screen to lie landscape. */
export function FullScreenClinicVideo({ request }: { request: FullScreenVideoRequest }) {
  const { width, height } = useWindowDimensions();
  const routeStack = useRouteStack();
  const text = useText();
  const turn = request.orientation === 'landscapeRight' ? '-90deg' : '90deg';
  return (
    <View style={styles.screen}>
      <View
        style={{
          width: height,
          height: width,
          left: (width - height) / 2,
          top: (height - width) / 2,
          transform: [{ rotate: turn }],
        }}
      >
        <ClinicVideoView player={request.player} panel={request.panel} style={styles.fill} />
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
  exit: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 4 },
  exitText: { color: '#ffffff' },
});
