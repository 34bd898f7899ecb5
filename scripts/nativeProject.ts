/** What the prebuild checks read from a generated project, already parsed. */
import type { PlistObject } from '@expo/plist';
import type { AndroidConfig } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** A library manifest that Gradle merges into the app's, with the package it comes from. */
export interface LibraryManifest {
  library: string;
  manifest: AndroidManifest;
}

/** Everything the checks read from a generated project, already parsed. */
export interface NativeProject {
  android: {
    manifest: AndroidManifest;
    /** The manifests of the linked React Native libraries and Expo modules. */
    libraries: LibraryManifest[];
    /** The Expo modules autolinking links for Android: package and module classes. */
    expoModules: { packageName: string; classifiers: string[] }[];
    /** Resource files under res/, as "folder/file" (e.g. "drawable/ic_action_stop.xml"). */
    resFiles: string[];
    /** The items of the AppTheme style, by name. */
    themeItems: Record<string, string>;
    /** The colours of values/colors.xml, by name. */
    colors: Record<string, string>;
    /** SHA-256 of each launch screen logo prebuild wrote, and of the same file in Expo's template. */
    splashLogos: Record<string, { written: string; template: string | null }>;
    /** expo-audio's notification channel id, and the one the audio task's module renames. */
    notificationChannel: { expoAudio: string | null; renamed: string | null };
  };
  ios: {
    infoPlist: PlistObject;
    /** ios/<app>/PrivacyInfo.xcprivacy, or null if prebuild wrote none. */
    privacyManifest: PlistObject | null;
    /** Whether the Xcode project copies that file into the app's resources. */
    privacyManifestInResources: boolean;
    /** The images the launch storyboard names, and the image sets in Images.xcassets with their files. */
    launchScreen: {
      storyboard: string | null;
      images: string[];
      imageSets: Record<string, string[]>;
    };
  };
}
