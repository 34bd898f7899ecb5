import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * See liveAnnouncement.d.ts. React Native hands the text to the system: on Android an
 * accessibility event of type announcement (AccessibilityInfoModule.kt, announceForAccessibility,
 * sent only while a screen reader is on), on iOS UIAccessibilityAnnouncementNotification, queued
 * behind the speech under way (RCTAccessibilityManager.mm, announceForAccessibilityWithOptions);
 * `queue` is iOS's only (AccessibilityInfo.js). Nothing is drawn.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text]);
  return null;
}
