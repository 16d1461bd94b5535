import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

/** Lays the video out across the turned screen: as wide as the screen is high, then turned. */
export function RotatedFullScreen(props: { degrees: number; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (props.degrees === 0) return <View style={styles.fill}>{props.children}</View>;
  return (
    <View style={[styles.fill, styles.centre]}>
      <View
        style={{ width: height, height: width, transform: [{ rotate: `${props.degrees}deg` }] }}
      >
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: argb(colors.black) },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
