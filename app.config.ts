// Expo reads this file without resolving TypeScript imports; tsx lets it load the settings modules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './config/buildSettings';
import { withCleartextHospitalHost } from './config/withCleartextHospitalHost';

const APPLICATION_ID = 'io.korvane.mirvclienttovi';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: settings.appVariant === 'development' ? 'Tovi (development)' : 'Tovi',
    slug: 'tovi-telehealth-patient',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#F7FAF9',
    ios: { bundleIdentifier: APPLICATION_ID, buildNumber: '1' },
    android: { package: APPLICATION_ID, versionCode: 1 },
    web: { bundler: 'metro', output: 'single' },
    extra: { ...config.extra, buildSettings: settings },
  };
  return withCleartextHospitalHost(app, {
    host: settings.hospitalHost,
    isDevelopment: settings.appVariant === 'development',
  });
};
