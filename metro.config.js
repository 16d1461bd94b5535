// The font licence ships as a plain text asset, the Android ringtone as Ogg.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt', 'ogg');

module.exports = config;
