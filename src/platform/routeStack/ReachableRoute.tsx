import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRoutePlace } from './useRoutePlace';
import { windowFocus } from './windowFocus';

/**
 * A screen's content, its page's main landmark, which nothing can reach while a route lies above
 * it: hidden from screen readers, and in the browser inert, so neither Tab nor a click gets under a
 * window.
 */
export function ReachableRoute({ children }: { children: ReactNode }) {
  const unreachable = useRoutePlace() !== 'top';
  const node = useRef<View>(null);
  useEffect(() => windowFocus.setUnreachable(node.current, unreachable), [unreachable]);
  return (
    <View
      ref={node}
      role="main"
      style={styles.fill}
      importantForAccessibility={unreachable ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={unreachable}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
