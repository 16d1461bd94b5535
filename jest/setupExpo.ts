// jest-expo does not fill expoConfig from app.config.ts; give screen tests the settings a build gets.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('@/app.config').default;
  const expoConfig = appConfig({ config: {} });
  const constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { __esModule: true, ...actual, default: constants };
});

// AsyncStorage's native module is absent under Jest; the package ships this in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo resolves the phone adapters first; screens under Jest get the stand-ins beside them,
// since no camera, player, sound, sensor or secure store exists here.
for (const mockFile of [
  'camera/createCameraFacility.ts',
  'camera/CameraPreview.tsx',
  'videoPlayer/createClinicVideoPlayer.ts',
  'videoPlayer/ClinicVideoView.tsx',
  'audioPlayer/createAudioPlayer.ts',
  'orientation/createOrientationSensor.ts',
  'keepAwake/createScreenAwakeLock.ts',
  'secureStore/createSecureStore.ts',
]) {
  jest.mock(`../src/platform/${mockFile.replace(/\.tsx?$/, '')}`, () =>
    jest.requireActual(`../src/platform/${mockFile}`),
  );
}

// The app runs as a development build, never in Expo Go, but jest-expo stands in Expo Go's native
// module; expo-notifications then warns on every run that Expo Go has no remote notifications.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
