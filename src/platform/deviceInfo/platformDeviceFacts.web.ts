import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { type DeviceFacts, reported } from './DeviceFacts';

// A browser runs no installed app: the version and identifier are those the app config gives the
// build, taken as the Android build's (the web build asks the version service as Android does).
// The OS version is the one the browser reports; a browser names no device model.
export const platformDeviceFacts: DeviceFacts = {
  osVersion: () => reported(Device.osVersion, 'OS version'),
  versionName: () => reported(Constants.expoConfig?.version, 'version name'),
  buildNumber: () =>
    reported(Constants.expoConfig?.android?.versionCode?.toString(), 'build number'),
  applicationId: () => reported(Constants.expoConfig?.android?.package, 'application identifier'),
  deviceModel: async () => undefined,
};
