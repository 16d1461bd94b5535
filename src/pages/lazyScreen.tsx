import { type ComponentType, useEffect, useState } from 'react';

import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import { useRoutePlace } from '@/src/platform/routeStack/useRoutePlace';

/**
 * A screen whose code is loaded the first time one opens, so the browser fetches it then and not
 * with the login screen. Should the code not arrive (the line dropped), the screen closes again and
 * leaves the patient where the tap was, once no window stands over it (closing the top route then
 * would close that window instead); the next opening fetches it afresh.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;

  function loadScreen(): Promise<ComponentType<Props>> {
    loading ??= load()
      .then((screen) => (loaded = screen))
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  }

  return function LazyScreen(props: Props) {
    const routeStack = useRouteStack();
    const place = useRoutePlace();
    const [Screen, setScreen] = useState<ComponentType<Props> | undefined>(() => loaded);
    const [hasFailed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen !== undefined) return;
      let isShown = true;
      loadScreen().then(
        (screen) => isShown && setScreen(() => screen),
        () => isShown && setFailed(true),
      );
      return () => {
        isShown = false;
      };
    }, [Screen]);

    useEffect(() => {
      if (hasFailed && place === 'top') routeStack.pop(1);
    }, [hasFailed, place, routeStack]);

    return Screen === undefined ? null : <Screen {...props} />;
  };
}
