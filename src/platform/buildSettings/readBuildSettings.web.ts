// The web build carries its settings in the app config exactly as the phones do.
export { readBuildSettings } from './readBuildSettings.native';
