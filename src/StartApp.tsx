import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { initialData } from './initialData';
import { InitialPage } from './pages/InitialPage';
import { useRouteStack } from './platform/routeStack/RouteStackContext';
import { useHolders } from './provider/Holders';
import { initScreenScale } from './widgets/common/screenScale';

/** The start view: sets up layout scaling and starts the start-up sequence on every build. */
export function StartApp() {
  const { width, height } = useWindowDimensions();
  const holders = useHolders();
  const routeStack = useRouteStack();
  // Sizes of every view below depend on it, so it is set before they are drawn.
  initScreenScale({ width, height });

  useEffect(() => {
    void initialData({ holders, routeStack });
  }, [holders, routeStack, width, height]);

  return <InitialPage />;
}
