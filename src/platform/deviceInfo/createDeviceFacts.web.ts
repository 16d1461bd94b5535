import { APPLICATION_ID, BUILD_NUMBER, VERSION_NAME } from '@/config/appIdentity';

import { type DeviceFacts, reported } from './DeviceFacts';

// expo-device reads the OS version out of the user agent with a parser of 10 KB gzip, so its code
// is a chunk of its own, fetched from the start while the first view mounts. Should it not arrive,
// the OS version is one the platform did not report.
const device = import('expo-device').catch(() => undefined);

// A browser runs no installed app: its version, build number and identifier are those the phone
// builds get. The OS version is the one the browser reports; a browser names no device model.
export function createDeviceFacts(): DeviceFacts {
  return {
    osVersion: async () => reported((await device)?.osVersion, 'OS version'),
    versionName: async () => VERSION_NAME,
    buildNumber: async () => BUILD_NUMBER.toString(),
    applicationId: async () => APPLICATION_ID,
    deviceModel: async () => undefined,
  };
}
