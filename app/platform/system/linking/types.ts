/** The system's URL launcher. */
export interface UrlLauncher {
  /** Whether something on the device handles the link. */
  canOpenURL(link: string): Promise<boolean>;
  /** Hands the link to its handler; the answer says little and callers ignore it. */
  openURL(link: string): Promise<unknown>;
}
