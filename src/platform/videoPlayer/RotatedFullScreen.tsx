import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

/**
 * Lays the video out across the turned screen: as wide as the screen is high, then turned. Every
 * angle has the same views around the video, so a turn only restyles them and never rebuilds the
 * player inside; `collapsable` keeps the phone's layout from merging them away at 0°.
 */
export function RotatedFullScreen(props: { degrees: number; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const turned =
    props.degrees === 0
      ? styles.upright
      : { width: height, height: width, transform: [{ rotate: `${props.degrees}deg` }] };
  return (
    <View style={[styles.fill, styles.centre]} collapsable={false}>
      <View style={turned} collapsable={false}>
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: argb(colors.black) },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  upright: { width: '100%', height: '100%' },
});
