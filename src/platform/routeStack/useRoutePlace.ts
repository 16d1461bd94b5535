import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/** Where the calling view's route stands: on top, under another route, or already closed. */
export type RoutePlace = 'top' | 'covered' | 'gone';

export function useRoutePlace(): RoutePlace {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => navigation?.addListener('state', onChange) ?? (() => undefined),
    [navigation],
  );
  const place = useCallback((): RoutePlace => {
    if (navigation === undefined || route === undefined) return 'top';
    const { routes } = navigation.getState();
    const index = routes.findIndex((entry) => entry.key === route.key);
    if (index < 0) return 'gone';
    return index < routes.length - 1 ? 'covered' : 'top';
  }, [navigation, route]);
  return useSyncExternalStore(subscribe, place, place);
}
