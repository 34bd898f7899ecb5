/** The checks of the generated iOS project: its Info.plist and launch screen. */
import type { NativeProject } from './nativeProject';
import { IOS_ORIENTATIONS } from './nativeRequirements';

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Problems with the generated Info.plist, each naming what is missing or wrong. */
export function iosProblems({ infoPlist, launchScreen }: NativeProject['ios']): string[] {
  const problems: string[] = [];
  if (!stringsOf(infoPlist.UIBackgroundModes).includes('audio')) {
    problems.push('Info.plist: UIBackgroundModes lacks audio');
  }
  if ('NSMicrophoneUsageDescription' in infoPlist) {
    problems.push(
      'Info.plist: NSMicrophoneUsageDescription is set, so iOS would offer the microphone',
    );
  }
  const schemes = stringsOf(infoPlist.LSApplicationQueriesSchemes);
  for (const scheme of ['tel', 'mailto']) {
    if (!schemes.includes(scheme))
      problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  const orientations = stringsOf(infoPlist.UISupportedInterfaceOrientations);
  if (orientations.join() !== IOS_ORIENTATIONS.join()) {
    problems.push(
      `Info.plist: UISupportedInterfaceOrientations is [${orientations.join(', ')}], not [${IOS_ORIENTATIONS.join(', ')}]`,
    );
  }
  if (infoPlist.UIStatusBarStyle !== 'UIStatusBarStyleDarkContent') {
    problems.push(
      'Info.plist: UIStatusBarStyle is not UIStatusBarStyleDarkContent (dark status bar content)',
    );
  }
  if (infoPlist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      'Info.plist: ITSAppUsesNonExemptEncryption is not false, so every upload asks the export question',
    );
  }
  if (!launchScreen.storyboard) {
    problems.push('Info.plist: UILaunchStoryboardName names no storyboard that prebuild wrote');
  } else if (launchScreen.images.length === 0) {
    problems.push(`${launchScreen.storyboard}: the launch screen shows no image`);
  }
  for (const image of launchScreen.images) {
    if (!launchScreen.imageSets[image]?.some((f) => f.endsWith('.png')))
      problems.push(
        `${launchScreen.storyboard}: shows the image ${image}, which Images.xcassets does not have`,
      );
  }
  return problems;
}
