import * as Device from 'expo-device';

import { APPLICATION_ID, BUILD_NUMBER, VERSION_NAME } from '../../../config/appIdentity';
import { type DeviceFacts, reported } from './DeviceFacts';

// A browser runs no installed app: its version, build number and identifier are those the phone
// builds get. The OS version is the one the browser reports; a browser names no device model.
export const platformDeviceFacts: DeviceFacts = {
  osVersion: () => reported(Device.osVersion, 'OS version'),
  versionName: async () => VERSION_NAME,
  buildNumber: async () => BUILD_NUMBER.toString(),
  applicationId: async () => APPLICATION_ID,
  deviceModel: async () => undefined,
};
