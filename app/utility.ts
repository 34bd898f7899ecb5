/** Opens external links (social pages, phone numbers, the station's e-mail) in the system. */
import { urlLauncher } from './platform/system/linking';

/**
 * Hands `link` to the app that handles its scheme, after asking whether one exists. Fails with
 * "Could not launch " + link when none does; the launcher's own errors pass unchanged, and what
 * the open request answers is ignored.
 */
export async function launchURL(link: string): Promise<void> {
  const canOpen: unknown = await urlLauncher.canOpenURL(link);
  if (canOpen === false) throw new Error('Could not launch ' + link);
  if (canOpen !== true) throw new Error('The link check gave no answer for ' + link);
  await urlLauncher.openURL(link);
}
