/**
 * The system's URL launcher: hands a link to whatever handles its scheme, outside the app.
 * Implemented by linking.native.ts (React Native's Linking) and linking.web.ts (the browser);
 * the bundler picks one by platform, this file only states their shared surface.
 */

export interface UrlLauncher {
  /** Whether something on the device handles the link. */
  canOpenURL(link: string): Promise<boolean>;
  /** Hands the link to its handler; the answer says little and callers ignore it. */
  openURL(link: string): Promise<unknown>;
}

export declare const urlLauncher: UrlLauncher;
