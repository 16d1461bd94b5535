import { BackHandler, Platform } from 'react-native';

import type { ProcessExit } from './ProcessExit';

export function createProcessExit(): ProcessExit {
  return {
    exitApp() {
      // iOS has no public way for an app to end itself, and App Review rejects apps that do: the
      // window stays where it is and the patient leaves with the home gesture.
      if (Platform.OS === 'android') BackHandler.exitApp();
    },
  };
}
