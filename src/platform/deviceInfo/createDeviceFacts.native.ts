/*
 * Answers app and device facts from values Expo's modules already hold, with `reported` turning a
 * missing one into a rejected promise.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { type DeviceFacts, reported } from './DeviceFacts';

export function createDeviceFacts(): DeviceFacts {
  return {
    osVersion: () => reported(Device.osVersion, 'OS version'),
    versionName: () => reported(Application.nativeApplicationVersion, 'version name'),
    buildNumber: () => reported(Application.nativeBuildVersion, 'build number'),
    applicationId: () => reported(Application.applicationId, 'application identifier'),
    // Having no model is a valid answer, so null resolves as undefined instead of rejecting.
    deviceModel: async () => Device.modelName ?? undefined,
  };
}
