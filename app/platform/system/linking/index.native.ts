import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/** React Native's Linking already opens links outside the app (no in-app browser view). */
export const urlLauncher: UrlLauncher = {
  canOpenURL: (link) => Linking.canOpenURL(link),
  openURL: (link) => Linking.openURL(link),
};
