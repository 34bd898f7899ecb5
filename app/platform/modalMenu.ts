/**
 * The side menu as a modal: while it is open only the menu is reachable, from a keyboard or a
 * screen reader, and while it is closed the menu is not reachable at all. modalMenu.web.ts (focus,
 * keys and `inert` on the page) and modalMenu.native.ts (the platforms' accessibility props)
 * implement it; the bundler picks one by platform, this file only states their shared surface.
 */
import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props for one view, with the ref the adapter needs on it. */
export type ModalPart = ViewProps & { ref: RefObject<View | null> };

export interface ModalMenuParts {
  /** For the view around the menu's content. */
  menu: ModalPart;
  /** For the view around everything the menu covers. */
  content: ModalPart;
  /** For the button that opens the menu: the focus returns to it when the menu closes. */
  opener: { ref: RefObject<View | null> };
}

/**
 * Keeps the menu modal while `open`: focus moves into it and stays there, and Escape (or the
 * screen reader's escape gesture) calls `close`. When it closes, the focus goes back to the opener.
 */
export declare function useModalMenu(open: boolean, close: () => void): ModalMenuParts;
