import { useCardAnimation, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb } from '@/src/core/argbColor';

import type { NavigationRouteStack, RouteParams } from './NavigationRouteStack';
import { BarrierTapContext, WindowTitleIdContext } from './RouteStackContext';
import { useRoutePlace } from './useRoutePlace';
import { windowFocus } from './windowFocus';

/**
 * A window route, a modal dialog: the veil fades in while the window's page enters by its
 * transition; focus moves in, stays in while the window is on top, and goes back when it closes.
 */
export function WindowRouteFrame({
  route,
  navigation,
  stack,
}: StackScreenProps<RouteParams, 'window'> & { stack: NavigationRouteStack }) {
  // Kept from the first build: the stack forgets a route's entry as soon as the route leaves, while
  // the window still has its slide out to show.
  const [entry] = useState(() => stack.entry(route.params.id));
  const options = entry?.window;
  const { height } = useWindowDimensions();
  const { current } = useCardAnimation();
  const closeOnBack = options?.closeOnBack ?? true;
  const place = useRoutePlace();
  const dialog = useRef<View>(null);
  // Taken while the view under the window still has focus, before it turns unreachable.
  const [returnFocus] = useState(() => windowFocus.remember());
  const titleId = `${route.params.id}-title`;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only the system back action asks; the app's own pops always close.
        if (event.data.action.type === 'GO_BACK' && !closeOnBack) event.preventDefault();
      }),
    [navigation, closeOnBack],
  );

  useEffect(() => {
    windowFocus.setUnreachable(dialog.current, place !== 'top');
    if (place === 'top') return windowFocus.hold(dialog.current, () => navigation.goBack());
    // Closed windows stay drawn while they slide out; focus leaves them at once.
    if (place === 'gone') returnFocus(dialog.current);
    return undefined;
  }, [place, navigation, returnFocus]);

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
  const isReachable = place === 'top';

  return (
    <View
      ref={dialog}
      testID="window"
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      aria-label={options.label}
      accessibilityViewIsModal
      importantForAccessibility={isReachable ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isReachable}
      // Focus can rest on the window itself, which is announced by its name, before Tab moves on.
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, styles.dialog]}
    >
      {/* The page comes first, so Tab reaches the window's own controls before the veil. */}
      <Animated.View style={[styles.page, pageMotion]} pointerEvents="box-none">
        <WindowTitleIdContext.Provider value={titleId}>
          <BarrierTapContext.Provider value={onBarrierTap}>{entry.view}</BarrierTapContext.Provider>
        </WindowTitleIdContext.Provider>
      </Animated.View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.veil,
          { backgroundColor: argb(options.barrierColor), opacity: current.progress },
        ]}
      >
        {onBarrierTap ? (
          <Pressable
            testID="window-barrier"
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={options.barrierLabel}
            onPress={onBarrierTap}
          />
        ) : (
          // A veil that cannot close the window is only a picture: no focus, no name.
          <View testID="window-barrier" style={StyleSheet.absoluteFill} aria-hidden />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { outlineWidth: 0 },
  page: { flex: 1, zIndex: 1 },
  veil: { zIndex: 0 },
});
