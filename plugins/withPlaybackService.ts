import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

/** The player library's Android service that keeps the stream going in the background. */
export const PLAYBACK_SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';

/** What a media playback foreground service needs from Android 14 on. */
export const PLAYBACK_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
] as const;

/**
 * Background playback: the permissions and the service type on Android, the audio background
 * mode on iOS. The player library declares the service itself; declaring it here too keeps the
 * mediaPlayback type in the app's own manifest, with the same values so Gradle's merge of the two
 * has nothing to reconcile.
 */
const withPlaybackService: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    AndroidConfig.Permissions.ensurePermissions(manifest, [...PLAYBACK_PERMISSIONS]);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    const existing = services.find((s) => s.$['android:name'] === PLAYBACK_SERVICE);
    const attributes = {
      'android:name': PLAYBACK_SERVICE,
      'android:foregroundServiceType': 'mediaPlayback',
      'android:exported': 'true',
    } as const;
    if (existing) Object.assign(existing.$, attributes);
    else services.push({ $: { ...attributes } });
    return mod;
  });

  return withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('audio')) modes.push('audio');
    mod.modResults.UIBackgroundModes = modes;
    return mod;
  });
};

export default withPlaybackService;
