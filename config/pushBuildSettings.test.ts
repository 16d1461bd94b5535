/*
 * Checks how environment variables and the app variant become push settings, and when a build is
 * refused for lack of them. The table feeds accepted combinations through both functions, and the
 * last case covers the refusals. Each environment is a plain object, so the machine's own
 * variables play no part.
 */
import { BuildSettingsError } from './buildSettingsTypes';
import { requireGoogleServicesFile, resolvePushBuildSettings } from './pushBuildSettings';

describe('the build settings of pushed calls', () => {
  it.each([
    ['a development build, with nothing set', {}, 'development', undefined, 'development'],
    [
      'a development build given a Firebase file to try FCM with',
      { GOOGLE_SERVICES_JSON: ' ./google-services.json ' },
      'development',
      './google-services.json',
      'development',
    ],
    [
      'a production build',
      { GOOGLE_SERVICES_JSON: '/eas/files/google-services.json' },
      'production',
      '/eas/files/google-services.json',
      'production',
    ],
    [
      'a production build signed for the sandbox',
      { GOOGLE_SERVICES_JSON: 'g.json', APNS_ENVIRONMENT: 'development' },
      'production',
      'g.json',
      'development',
    ],
  ] as const)('%s', (_case, env, variant, googleServicesFile, apnsEnvironment) => {
    // A row's last two values are the expected file path and APNs environment. In the second row
    // the path loses its surrounding spaces.
    const settings = resolvePushBuildSettings(env, variant);
    expect(settings).toEqual({
      appVariant: variant,
      ...(googleServicesFile !== undefined && { googleServicesFile }),
      apnsEnvironment,
    });
    expect(() => requireGoogleServicesFile(settings)).not.toThrow();
  });

  it('refuses a production phone build without its Firebase file, and an unknown APNs environment', () => {
    // Blanks trim to an empty string, which counts as unset, so resolving succeeds and only the
    // later requirement throws.
    const production = resolvePushBuildSettings({ GOOGLE_SERVICES_JSON: '  ' }, 'production');
    // Given an error object, toThrow compares the message, not the class.
    expect(() => requireGoogleServicesFile(production)).toThrow(
      new BuildSettingsError(
        'GOOGLE_SERVICES_JSON must name the Firebase configuration file (google-services.json) ' +
          'for a production build: without it no pushed call reaches an Android phone.',
      ),
    );
    expect(() => resolvePushBuildSettings({ APNS_ENVIRONMENT: 'sandbox' }, 'development')).toThrow(
      'APNS_ENVIRONMENT must be "development" or "production", not "sandbox".',
    );
  });
});
