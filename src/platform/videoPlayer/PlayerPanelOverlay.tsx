import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { PlayerPanel } from './ClinicVideoPlayer';

/**
 * The player's status (a spinner until the first picture, and while the stream stalls) and its
 * full-screen button.
 */
export function PlayerPanelOverlay(props: {
  panel: PlayerPanel;
  isLoading: boolean;
  onFullScreenPress?: () => void;
  fullScreenLabel?: string;
  loadingLabel?: string;
}) {
  const { panel } = props;
  const showButton =
    panel.showFullScreenButton && !panel.isFullScreen && props.onFullScreenPress !== undefined;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {panel.isFullScreen && panel.hideSystemBarsInFullScreen ? <StatusBar hidden /> : null}
      {props.isLoading ? (
        <View style={styles.centre} pointerEvents="none">
          {/* On a dim disc, so it reads over a bright picture left standing by a stall too. */}
          <View style={styles.disc}>
            <ActivityIndicator color={argb(colors.white)} accessibilityLabel={props.loadingLabel} />
          </View>
        </View>
      ) : null}
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.fullScreenLabel}
          onPress={props.onFullScreenPress}
          style={styles.button}
          hitSlop={8}
        >
          <Text style={styles.glyph}>⤢</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: { padding: 12, borderRadius: 28, backgroundColor: argb(colors.playerVeil) },
  button: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 4,
    backgroundColor: argb(colors.playerVeil),
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: argb(colors.white), fontSize: 20 },
});
