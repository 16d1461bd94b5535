import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';

import type { DevicePermission, DevicePermissions, PermissionState } from './DevicePermissions';

function stateOf(response: PermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'notAsked' : 'denied';
}

const readers: Record<DevicePermission, () => Promise<PermissionResponse>> = {
  camera: () => Camera.getCameraPermissionsAsync(),
  microphone: () => Camera.getMicrophonePermissionsAsync(),
  notifications: () => Notifications.getPermissionsAsync(),
};

const requesters: Record<DevicePermission, () => Promise<PermissionResponse>> = {
  camera: () => Camera.requestCameraPermissionsAsync(),
  microphone: () => Camera.requestMicrophonePermissionsAsync(),
  notifications: () => Notifications.requestPermissionsAsync(),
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
