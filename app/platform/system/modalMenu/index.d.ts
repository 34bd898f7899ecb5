/**
 * The side menu as a modal: while it is open only the menu is reachable, from a keyboard or a
 * screen reader, and while it is closed the menu is not reachable at all. index.web.ts (focus,
 * keys and `inert` on the page) and index.native.ts (the platforms' accessibility props)
 * implement it; the bundler picks one by platform, this file only states their shared surface.
 */
import type { ModalMenuParts } from './types';

/**
 * Keeps the menu modal while `open`: focus moves into it and stays there, and Escape (or the
 * screen reader's escape gesture) calls `close`. When it closes, the focus goes back to the opener.
 */
export declare function useModalMenu(open: boolean, close: () => void): ModalMenuParts;
