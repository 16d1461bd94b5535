import ExpoCamera from 'expo-camera/build/ExpoCameraManager';
import { Platform } from 'react-native';

import { createCameraFacility } from './createCameraFacility.native';

// The screens' Jest setup swaps the facility for its stand-in; here the facility itself is under test.
jest.unmock('./createCameraFacility.native');

// expo-camera's own permission functions run; its native module answers as a phone would.
const camera = ExpoCamera as unknown as Record<string, jest.Mock>;
const answer = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});

describe('the phone camera facility', () => {
  it.each([
    ['with sound', true, false],
    ['muted', false, Platform.OS === 'ios'],
  ])(
    'with the microphone refused, a camera %s starts only where the publisher streams without it',
    async (_, enableAudio, starts) => {
      camera.getCameraPermissionsAsync?.mockResolvedValue(answer(true));
      camera.getMicrophonePermissionsAsync?.mockResolvedValue(answer(false));
      const controller = createCameraFacility().createController({
        description: { name: 'front', lensDirection: 'front' },
        resolutionPreset: 'medium',
        enableAudio,
        streamingPreset: 'medium',
        androidUseOpenGL: true,
        videoBitrate: 600_000,
      });
      await controller.initialize('PORTRAIT_UP').catch(() => undefined);
      expect(controller.state.isInitialized).toBe(starts);
    },
  );
});
