import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { RouteParams } from './NavigationRouteStack';

const PAGE: keyof RouteParams = 'page';

/**
 * True while a screen (not a window) lies above the calling view's route: such a view is not
 * kept while covered. Outside a navigator nothing covers it.
 */
export function useIsCoveredByPage(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => navigation?.addListener('state', onChange) ?? (() => undefined),
    [navigation],
  );
  const isCovered = useCallback((): boolean => {
    if (navigation === undefined || route === undefined) return false;
    const { routes } = navigation.getState();
    const index = routes.findIndex((entry) => entry.key === route.key);
    return index >= 0 && routes.slice(index + 1).some((entry) => entry.name === PAGE);
  }, [navigation, route]);
  return useSyncExternalStore(subscribe, isCovered, isCovered);
}
