import type { RefObject } from 'react';
import type { AccessibilityProps, HostInstance, ViewProps } from 'react-native';

/** Props for one view, with the ref the modal menu needs on it. */
export type ModalPart = ViewProps & { ref: RefObject<HostInstance | null> };

export interface ModalMenuParts {
  /** For the view around the menu's content. */
  menu: ModalPart;
  /** For the view around everything the menu covers. */
  content: ModalPart;
  /**
   * For the button that opens the menu: the focus returns to it when the menu closes, and it
   * tells screen readers what it opens.
   */
  opener: AccessibilityProps & { ref: RefObject<HostInstance | null> };
}
