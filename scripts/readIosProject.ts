/**
 * Reads what the iOS checks need from a generated ios/ folder: Info.plist, the privacy manifest and
 * the launch screen.
 */
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import type { PlistObject } from '@expo/plist';

import type { NativeProject } from './nativeProject';

/** `dir` is the project prebuild ran in. */
export async function readIosProject(dir: string): Promise<NativeProject['ios']> {
  // The app's folder bears the app's own name, so it is found by content: the first entry of ios/
  // that holds an Info.plist. Its name then also leads to the Xcode project below.
  const iosApp = (await fs.promises.readdir(path.join(dir, 'ios'))).find((f) =>
    fs.existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  if (!iosApp) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const iosDir = path.join(dir, 'ios', iosApp);
  const infoPlist = plist.parse(
    await fs.promises.readFile(path.join(iosDir, 'Info.plist'), 'utf8'),
  ) as PlistObject;
  // A missing privacy manifest gives null rather than an error; one that is there but can't be
  // read still throws.
  const privacyFile = path.join(iosDir, 'PrivacyInfo.xcprivacy');
  const privacyManifest = fs.existsSync(privacyFile)
    ? (plist.parse(await fs.promises.readFile(privacyFile, 'utf8')) as PlistObject)
    : null;
  const xcodeProject = path.join(dir, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj');
  const privacyManifestInResources =
    fs.existsSync(xcodeProject) &&
    fs.readFileSync(xcodeProject, 'utf8').includes('PrivacyInfo.xcprivacy in Resources');
  return {
    infoPlist,
    privacyManifest,
    privacyManifestInResources,
    launchScreen: await readLaunchScreen(iosDir, infoPlist),
  };
}

/** The launch storyboard Info.plist names, the images it shows and the asset catalogue's image sets. */
async function readLaunchScreen(
  iosDir: string,
  infoPlist: PlistObject,
): Promise<NativeProject['ios']['launchScreen']> {
  const name = infoPlist.UILaunchStoryboardName;
  const storyboard = typeof name === 'string' ? path.join(iosDir, `${name}.storyboard`) : null;
  // The \s keeps out attributes that merely end in "image". An <imageView> with image="Logo" gives
  // "Logo"; one without the attribute is skipped, and repeats stay.
  const images =
    storyboard && fs.existsSync(storyboard)
      ? [
          ...fs.readFileSync(storyboard, 'utf8').matchAll(/<imageView\b[^>]*\simage="([^"]+)"/g),
        ].map((m) => m[1] ?? '')
      : [];
  const catalogue = path.join(iosDir, 'Images.xcassets');
  const imageSets: Record<string, string[]> = {};
  if (fs.existsSync(catalogue)) {
    for (const entry of await fs.promises.readdir(catalogue)) {
      if (!entry.endsWith('.imageset')) continue;
      // "Logo.imageset" is keyed as "Logo". Contents.json only describes the set, so a set without
      // pictures gives an empty list.
      imageSets[entry.replace(/\.imageset$/, '')] = (
        await fs.promises.readdir(path.join(catalogue, entry))
      ).filter((f) => f !== 'Contents.json');
    }
  }
  // Null covers both a storyboard not named in Info.plist and one named but absent.
  return {
    storyboard: storyboard && fs.existsSync(storyboard) ? path.basename(storyboard) : null,
    images,
    imageSets,
  };
}
