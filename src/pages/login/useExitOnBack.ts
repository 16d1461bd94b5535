import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { onBackAction } from '@/src/platform/backAction/onBackAction';
import { exitApp } from '@/src/platform/processExit/exitApp';

/**
 * The back action on the bottom-most screen: `onWillPop` decides whether it may leave, which
 * closes the app. A window or screen above takes the back action for itself.
 */
export function useExitOnBack(onWillPop: () => Promise<boolean>): void {
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      onBackAction(() => {
        if (navigation !== undefined && !navigation.isFocused()) return false;
        void onWillPop().then((mayLeave) => {
          if (mayLeave) exitApp();
        });
        return true;
      }),
    [navigation, onWillPop],
  );
}
