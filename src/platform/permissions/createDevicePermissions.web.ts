import type { DevicePermission, DevicePermissions, PermissionState } from './DevicePermissions';

type MediaPermission = Exclude<DevicePermission, 'notifications'>;

const constraints: Record<MediaPermission, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

async function queryState(permission: MediaPermission): Promise<PermissionState> {
  try {
    // "camera" and "microphone" are not in every browser's list of permission names.
    const status = await navigator.permissions.query({ name: permission as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'prompt' ? 'notAsked' : 'denied';
  } catch {
    return 'notAsked';
  }
}

async function requestMedia(permission: MediaPermission): Promise<PermissionState> {
  if (navigator.mediaDevices === undefined) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints[permission]);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // Any other failure (no device, device busy) still leaves the permission as the browser keeps it.
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
    return queryState(permission);
  }
}

// The web build has no push system of its own: its calls come through the development call host,
// which needs no notification permission, so that one counts as granted.
export function createDevicePermissions(): DevicePermissions {
  return {
    async status(permission) {
      return permission === 'notifications' ? 'granted' : queryState(permission);
    },
    async request(permission) {
      return permission === 'notifications' ? 'granted' : requestMedia(permission);
    },
  };
}
