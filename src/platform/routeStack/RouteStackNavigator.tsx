import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { NavigationRouteStack, RouteParams } from './NavigationRouteStack';
import { ReachableRoute } from './ReachableRoute';
import type { WindowRouteOptions } from './RouteStack';
import { RouteStackContext } from './RouteStackContext';
import { useStackBack } from './useStackBack';
import { WindowRouteFrame } from './WindowRouteFrame';

const Stack = createStackNavigator<RouteParams>();

// The curves as cubic Béziers, which end exactly in place (1 − 2^(−10t) stops short of it). A closing
// route runs its curve backwards in time, so the close easing is the curve turned by half a turn.
const easeOutExpo = Easing.bezier(0.19, 1, 0.22, 1);
const easeInOutCubicBackwards = Easing.bezier(0.645, 0, 0.355, 0.955);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutBackwards = Easing.bezier(0.42, 0, 1, 1);

function PageRoute({
  route,
  stack,
}: StackScreenProps<RouteParams, 'page'> & { stack: NavigationRouteStack }) {
  const view = stack.entry(route.params.id)?.view;
  return view ? <ReachableRoute>{view}</ReachableRoute> : null;
}

function windowScreenOptions(options: WindowRouteOptions | undefined): StackNavigationOptions {
  const duration = options?.transitionDuration ?? 0;
  const slide = options?.transition === 'slideFromTop';
  return {
    presentation: 'transparentModal',
    // The stack leaves routes unanimated in a browser unless told; windows keep their transition there too.
    animation: 'default',
    gestureEnabled: false,
    // The card's travel and the progress it reports are then both measured by the screen height.
    gestureDirection: 'vertical',
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    cardStyle: { backgroundColor: 'transparent' },
    // The frame animates the veil and the page itself from the route's progress.
    cardStyleInterpolator: () => ({}),
    transitionSpec: {
      open: {
        animation: 'timing',
        config: { duration, easing: slide ? easeOutExpo : easeOut },
      },
      close: {
        animation: 'timing',
        config: { duration, easing: slide ? easeInOutCubicBackwards : easeOutBackwards },
      },
    },
  };
}

/** Mounts the stack: the home view at the bottom, then every pushed screen and window. */
export function RouteStackNavigator({
  stack,
  backgroundColor,
}: {
  stack: NavigationRouteStack;
  backgroundColor: string;
}) {
  const { container, handleReady, handleStateChange, homeId } = stack;
  useStackBack(stack);
  const theme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: backgroundColor },
  };
  return (
    <RouteStackContext.Provider value={stack}>
      <NavigationContainer
        ref={container}
        theme={theme}
        documentTitle={{ enabled: false }}
        onReady={handleReady}
        onStateChange={handleStateChange}
      >
        <Stack.Navigator
          initialRouteName="page"
          screenOptions={{
            headerShown: false,
            // Keeps every route exactly one screen high in a browser, scrolling inside its own views.
            headerMode: 'float',
            cardStyle: { backgroundColor },
          }}
        >
          <Stack.Screen name="page" initialParams={{ id: homeId }}>
            {(props) => <PageRoute {...props} stack={stack} />}
          </Stack.Screen>
          <Stack.Screen
            name="window"
            options={({ route }) => windowScreenOptions(stack.entry(route.params.id)?.window)}
          >
            {(props) => <WindowRouteFrame {...props} stack={stack} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </RouteStackContext.Provider>
  );
}
