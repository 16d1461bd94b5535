export { createPreferences } from './createPreferences.native';
