import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo-modules-core';
// Only the permission calls: the package's index also brings its scheduling, push-token and
// auto-registration modules (about 30 KB of the phone bundle), none of which the app uses.
import {
  getPermissionsAsync as getNotificationPermissions,
  requestPermissionsAsync as requestNotificationPermissions,
} from 'expo-notifications/build/NotificationPermissions';

import type { DevicePermission, DevicePermissions, PermissionState } from './DevicePermissions';

function stateOf(response: PermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'notAsked' : 'denied';
}

const readers: Record<DevicePermission, () => Promise<PermissionResponse>> = {
  camera: () => Camera.getCameraPermissionsAsync(),
  microphone: () => Camera.getMicrophonePermissionsAsync(),
  notifications: () => getNotificationPermissions(),
};

const requesters: Record<DevicePermission, () => Promise<PermissionResponse>> = {
  camera: () => Camera.requestCameraPermissionsAsync(),
  microphone: () => Camera.requestMicrophonePermissionsAsync(),
  notifications: () => requestNotificationPermissions(),
};

export function createDevicePermissions(): DevicePermissions {
  return {
    async status(permission) {
      return stateOf(await readers[permission]());
    },
    async request(permission) {
      return stateOf(await requesters[permission]());
    },
  };
}
