import { StyleSheet, Text, View } from 'react-native';

import type { ClinicVideoViewProps } from './ClinicVideoViewProps';

/** Stands in for the clinic's video where no player exists (Node and jest-expo). */
export function ClinicVideoView(props: ClinicVideoViewProps) {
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
