import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser's stack takes no swipe gestures, so its root leaves gesture-handler out of the bundle. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
