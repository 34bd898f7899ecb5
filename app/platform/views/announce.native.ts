import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Hands each new non-empty `text` to the system's screen reader. React Native sends, on Android,
 * an accessibility event of type announcement, only while a screen reader is on
 * (AccessibilityInfoModule.kt, announceForAccessibility); on iOS it posts
 * UIAccessibilityAnnouncementNotification, queued behind the speech under way
 * (RCTAccessibilityManager.mm, announceForAccessibilityWithOptions); `queue` is iOS's only
 * (AccessibilityInfo.js).
 */
export function useAnnouncement(text: string): void {
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text]);
}
