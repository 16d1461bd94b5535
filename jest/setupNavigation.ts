// The route stack's native helpers have no native side under Jest: use the mocks their packages ship.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The stack uses React Native's deprecated InteractionManager only below 0.82, which it tells by
// the platform's version; the preset's stand-in reports 1000.0.0, so it is given the real one.
const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
const [major, minor, patch] = jest
  .requireActual<{ version: string }>('react-native/package.json')
  .version.split('.')
  .map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
