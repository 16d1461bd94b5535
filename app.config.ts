// Expo reads this file without resolving TypeScript imports; tsx lets it load the settings modules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BLOCKED_ANDROID_PERMISSIONS } from './config/androidPermissions';
import { APPLICATION_ID, BUILD_NUMBER, VERSION_NAME } from './config/appIdentity';
import { resolveBuildSettings } from './config/buildSettings';
import { EMBEDDED_FONTS } from './config/embeddedFonts';
import { LAUNCHER } from './config/launcher';
import { BASE_PERMISSION_TEXTS } from './config/nativePermissionTexts';
import { resolvePushBuildSettings } from './config/pushBuildSettings';
import { withCallHost } from './config/withCallHost';
import {
  developmentServerHosts,
  withCleartextHospitalHost,
} from './config/withCleartextHospitalHost';
import { withMediaConfiguration } from './config/withMediaConfiguration';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: settings.appVariant === 'development' ? 'Tovi (development)' : 'Tovi',
    slug: 'tovi-telehealth-patient',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#F7FAF9',
    icon: LAUNCHER.icon,
    ios: { bundleIdentifier: APPLICATION_ID, buildNumber: BUILD_NUMBER.toString() },
    android: {
      package: APPLICATION_ID,
      versionCode: BUILD_NUMBER,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      adaptiveIcon: LAUNCHER.adaptiveIcon,
    },
    web: { bundler: 'metro', output: 'single' },
    extra: { ...config.extra, buildSettings: settings },
    plugins: [
      'expo-dev-client',
      'expo-system-ui',
      ['expo-font', EMBEDDED_FONTS],
      ['expo-splash-screen', LAUNCHER.splash],
      [
        'expo-camera',
        {
          cameraPermission: BASE_PERMISSION_TEXTS.NSCameraUsageDescription,
          microphonePermission: BASE_PERMISSION_TEXTS.NSMicrophoneUsageDescription,
          recordAudioAndroid: true,
          barcodeScannerEnabled: false,
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: BASE_PERMISSION_TEXTS.NSMicrophoneUsageDescription,
          enableBackgroundPlayback: false,
        },
      ],
      ['expo-sensors', { motionPermission: BASE_PERMISSION_TEXTS.NSMotionUsageDescription }],
      [
        'expo-libvlc-player',
        {
          localNetworkPermission: BASE_PERMISSION_TEXTS.NSLocalNetworkUsageDescription,
          supportsBackgroundPlayback: true,
        },
      ],
    ],
  };
  const push = resolvePushBuildSettings(process.env, settings.appVariant);
  return withCleartextHospitalHost(withCallHost(withMediaConfiguration(app), push), {
    host: settings.hospitalHost,
    isDevelopment: settings.appVariant === 'development',
    developmentServerHosts: developmentServerHosts(process.env),
  });
};
