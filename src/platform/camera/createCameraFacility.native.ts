import { Camera, type CameraType, CameraView } from 'expo-camera';
import { Platform } from 'react-native';

import type {
  CameraControllerSettings,
  CameraDescription,
  CameraFacility,
} from './CameraPublisher';
import { LiveStreamCameraController } from './LiveStreamCameraController';

/** The publisher cannot list cameras; a phone has one camera per facing type. */
const FACING_TYPES: readonly CameraType[] = ['front', 'back'];

async function hasCapturePermission(withMicrophone: boolean): Promise<boolean> {
  const camera = await Camera.getCameraPermissionsAsync();
  if (!camera.granted) return false;
  return !withMicrophone || (await Camera.getMicrophonePermissionsAsync()).granted;
}

class LiveStreamCameraFacility implements CameraFacility {
  async listCameras(): Promise<CameraDescription[]> {
    const isAvailable = await CameraView.isAvailableAsync().catch(() => true);
    if (!isAvailable) return [];
    return FACING_TYPES.map((facing) => ({ name: facing, lensDirection: facing }));
  }

  createController(settings: CameraControllerSettings): LiveStreamCameraController {
    const platform = Platform.OS === 'ios' ? 'ios' : 'android';
    return new LiveStreamCameraController(settings, platform, hasCapturePermission);
  }
}

export function createCameraFacility(): CameraFacility {
  return new LiveStreamCameraFacility();
}
