/**
 * The app's identity: store identifiers, version name and build number. The app config gives it to
 * the phone builds; the web build, whose config keeps no platform sections, reads it from here.
 */
export const APPLICATION_ID = 'io.korvane.mirvclienttovi';
export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;
