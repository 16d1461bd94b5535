// The font licence ships as a plain text asset, the Android ringtone as Ogg, the web fonts as WOFF2.
const { createHash } = require('crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt', 'ogg', 'woff2');

// The app config, build settings and all, is inlined into expo-constants when that file is
// transformed; a build for other settings must not reuse the transform cached for these.
const buildEnvironment = Object.keys(process.env)
  .filter((name) =>
    /^(APP_VARIANT|HOSPITAL_.*|APP_STORE_ID|ENABLE_.*|REACHABILITY_PROBES)$/.test(name),
  )
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// Hashed: the settings hold the cipher key.
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256')
  .update(buildEnvironment.join('\n'))
  .digest('hex')}`;

// The web build is the development client: its media go through the development hospital's
// control port and it keeps the patient in the browser's plain storage. Production means phones.
const WEB_PRODUCTION_REFUSED =
  'APP_VARIANT=production builds phones only. The web build is the development client (its media ' +
  "go through the development hospital's control port), so it is built without APP_VARIANT=production.";
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (process.env.APP_VARIANT ?? '').trim() === 'production') {
    throw new Error(WEB_PRODUCTION_REFUSED);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
