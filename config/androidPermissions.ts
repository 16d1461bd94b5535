/** Android permissions the app never uses, though the native template or a library declares them. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-sensors declares it for its pedometer; the app reads only the accelerometer.
  'android.permission.ACTIVITY_RECOGNITION',
];
