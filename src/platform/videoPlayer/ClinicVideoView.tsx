import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ClinicVideoPlayer, PlayerPanel } from './ClinicVideoPlayer';

/** Stands in for the clinic's video where no player exists (Node and jest-expo). */
export function ClinicVideoView(props: {
  player: ClinicVideoPlayer;
  panel: PlayerPanel;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID="clinic-video" style={[styles.frame, props.style]}>
      <Text style={styles.label}>
        Clinic video{props.panel.isFullScreen ? ' (full screen)' : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff' },
});
