import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLanguageChoice } from './i18n/languageChoice';
import { GestureRoot } from './platform/gestureRoot/GestureRoot';
import { isGalleryRequested } from './platform/launchOptions/isGalleryRequested';
import { NavigationRouteStack } from './platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from './platform/routeStack/RouteStackNavigator';
import { Holders, HoldersProvider } from './provider/Holders';
import { StartApp } from './StartApp';
import { AppTheme } from './widgets/common/AppTheme';
import { LazyGallery } from './widgets/gallery/LazyGallery';

/** The first screen; `onShown` is told once it is on the page, after its own effects have run. */
function FirstScreen({ children, onShown }: { children: ReactNode; onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
  return children;
}

/** The root view: the shared holders, the localization layer, the theme and the route stack. */
export function AppRoot({ onShown }: { onShown: () => void }) {
  const [holders] = useState(() => new Holders());
  const [routeStack] = useState(
    () =>
      new NavigationRouteStack(
        <FirstScreen onShown={onShown}>
          {LazyGallery !== null && isGalleryRequested() ? (
            <Suspense fallback={null}>
              <LazyGallery />
            </Suspense>
          ) : (
            <StartApp />
          )}
        </FirstScreen>,
      ),
  );
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <HoldersProvider holders={holders}>
          <RouteStackNavigator
            stack={routeStack}
            backgroundColor={AppTheme.scaffoldBackgroundColor}
          />
        </HoldersProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Shows nothing until the platform is prepared, then the root view; `onShown` as for `AppRoot`. */
export function MountWhenReady({ ready, onShown }: { ready: Promise<void>; onShown: () => void }) {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    // A language the patient chose on an earlier run is back before the first text shows.
    const language = appLanguageChoice()
      .restore()
      .catch(() => undefined);
    void Promise.all([ready, language]).then(() => setReady(true));
  }, [ready]);
  return isReady ? <AppRoot onShown={onShown} /> : null;
}
