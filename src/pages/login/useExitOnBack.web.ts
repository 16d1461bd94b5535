import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { exitApp } from '@/src/platform/processExit/exitApp';

/**
 * A browser has no system back action of its own for the bottom-most screen; Escape stands for
 * it, so keyboard users can leave the app the way a phone's back key would.
 */
export function useExitOnBack(onWillPop: () => Promise<boolean>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigation !== undefined && !navigation.isFocused()) return;
      event.preventDefault();
      void onWillPop().then((mayLeave) => {
        if (mayLeave) exitApp();
      });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigation, onWillPop]);
}
