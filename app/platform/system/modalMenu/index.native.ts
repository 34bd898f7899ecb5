import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ModalMenuParts } from './types';

/**
 * See index.d.ts. VoiceOver keeps to a view marked modal; TalkBack skips what is marked
 * no-hide-descendants, so each side hides the other. Both are set at once, not when the slide ends.
 */
export function useModalMenu(open: boolean, close: () => void): ModalMenuParts {
  const menu = useRef<HostInstance>(null);
  const content = useRef<HostInstance>(null);
  const opener = useRef<HostInstance>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      if (opener.current) AccessibilityInfo.sendAccessibilityEvent(opener.current, 'focus');
    }
  }, [open]);

  return {
    menu: {
      ref: menu,
      accessibilityViewIsModal: open,
      importantForAccessibility: open ? 'auto' : 'no-hide-descendants',
      accessibilityElementsHidden: !open,
      onAccessibilityEscape: close,
    },
    content: {
      ref: content,
      importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
      accessibilityElementsHidden: open,
    },
    opener: { ref: opener },
  };
}
