/** What the phone builds need from the generated projects, and what they must not have. */

/** The player's media session service, which keeps the stream going in the background. */
export const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
export const PLAYBACK_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // The audio task's module holds a wake lock while one of its waits is pending.
  'android.permission.WAKE_LOCK',
] as const;
/** The app's own Android module for the audio task (modules/zelvora-audio-task). */
export const AUDIO_TASK_MODULE = {
  packageName: 'zelvora-audio-task',
  classifier: 'it.radiozelvora.audiotask.ZelvoraAudioTaskModule',
} as const;
/** The launch screen's logo in each density prebuild writes it. */
export const SPLASH_LOGOS = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
  (density) => `drawable-${density}/splashscreen_logo.png`,
);
/** What the launch screen may stand on: white, or the brand red. */
export const SPLASH_BACKGROUNDS = ['#FFFFFF', '#E20911'] as const;
/** A radio records nothing and draws over nothing. */
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;
export const LINK_QUERIES = [
  {
    action: 'android.intent.action.VIEW',
    scheme: 'https',
    category: 'android.intent.category.BROWSABLE',
  },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
] as const;
export const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
] as const;
/**
 * expo-audio's binary links the recorder API, so App Store Connect wants a microphone text even
 * though the app never records (ITMS-90683); this is expo-audio's default, which would promise a use.
 */
export const EXPO_AUDIO_MICROPHONE_DEFAULT = 'Allow $(PRODUCT_NAME) to access your microphone';
/**
 * The required-reason APIs the app's own privacy manifest declares, with their reasons: those that
 * the linked pods' PrivacyInfo.xcprivacy files name (React Native and its Folly, boost and glog;
 * expo-constants, expo-system-ui, expo-file-system) and that the app's use of them covers.
 */
export const IOS_PRIVACY_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
} as const;
