// The Android permissions of the app, in one place for app.config.ts and the manifest check.

// What the app itself asks Android for.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
];

// Declared by the biometric library for the lock screen. The system refuses every
// biometric call of an app without them (a SecurityException), which would leave an
// operator who turned the lock on unable to open the app, so they are not removed.
const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

// Added by the Android template or by libraries and not needed by the app: storage (files
// are written to the app's own directories and leave through the share sheet), overlays,
// vibration and boot-time rescheduling of local notifications. They are removed from the
// merged manifest.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

module.exports = { ANDROID_PERMISSIONS, BIOMETRIC_PERMISSIONS, BLOCKED_PERMISSIONS };
