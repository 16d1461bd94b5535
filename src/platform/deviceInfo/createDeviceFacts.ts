import { type DeviceFacts, reported } from './DeviceFacts';

// Node runs no installed app: every app fact is a platform error, and there is no device model.
export function createDeviceFacts(): DeviceFacts {
  return {
    osVersion: () => reported(null, 'OS version'),
    versionName: () => reported(null, 'version name'),
    buildNumber: () => reported(null, 'build number'),
    applicationId: () => reported(null, 'application identifier'),
    deviceModel: async () => undefined,
  };
}
