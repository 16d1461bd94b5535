import { useCardAnimation, type StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb } from '../../common/argbColor';
import type { NavigationRouteStack, RouteParams } from './NavigationRouteStack';
import { BarrierTapContext } from './RouteStackContext';

/** A window route: the veil fades in while the window's page enters by its transition. */
export function WindowRouteFrame({
  route,
  navigation,
  stack,
}: StackScreenProps<RouteParams, 'window'> & { stack: NavigationRouteStack }) {
  const entry = stack.entry(route.params.id);
  const options = entry?.window;
  const { height } = useWindowDimensions();
  const { current } = useCardAnimation();
  const closeOnBack = options?.closeOnBack ?? true;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only the system back action asks; the app's own pops always close.
        if (event.data.action.type === 'GO_BACK' && !closeOnBack) event.preventDefault();
      }),
    [navigation, closeOnBack],
  );

  if (!entry || !options) return null;
  const onBarrierTap = options.barrierDismissible ? () => stack.pop(1) : undefined;
  const pageMotion =
    options.transition === 'slideFromTop'
      ? {
          transform: [
            {
              translateY: current.progress.interpolate({
                inputRange: [0, 1],
                outputRange: [-height, 0],
              }),
            },
          ],
        }
      : { opacity: current.progress };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: argb(options.barrierColor), opacity: current.progress },
        ]}
      >
        <Pressable
          testID="window-barrier"
          style={StyleSheet.absoluteFill}
          accessible={onBarrierTap !== undefined}
          accessibilityLabel={onBarrierTap ? 'Dismiss' : undefined}
          onPress={onBarrierTap}
        />
      </Animated.View>
      <Animated.View style={[styles.page, pageMotion]} pointerEvents="box-none">
        <BarrierTapContext.Provider value={onBarrierTap}>{entry.view}</BarrierTapContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
