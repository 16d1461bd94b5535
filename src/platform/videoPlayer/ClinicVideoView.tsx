/*
 * Draws a labelled black box from the `panel` and `style` props alone. The player is never
 * touched, so it gets no view attached and no size or end report from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { ClinicVideoViewProps } from './ClinicVideoViewProps';

/** Stands in for the clinic's video where no player exists (Node and jest-expo). */
export function ClinicVideoView(props: ClinicVideoViewProps) {
  // The caller's style comes last and so overrides the frame's.
  return (
    <View testID="clinic-video" style={[styles.frame, props.style]}>
      <Text style={styles.label}>
        Clinic video{props.panel.isFullScreen ? ' (full screen)' : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: argb(colors.black), alignItems: 'center', justifyContent: 'center' },
  label: { color: argb(colors.white) },
});
