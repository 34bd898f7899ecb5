import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AccessibilityProps, HostInstance, ViewProps } from 'react-native';

import type { ModalMenuParts } from './types';

/** What a keyboard can reach; react-native-web's pressables are elements with tabindex 0. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** react-native-web hands DOM elements to a view's ref. */
const dom = (view: HostInstance | null) => view as unknown as HTMLElement | null;

const focusables = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));

/**
 * `inert` as a view's prop: react-native-web writes it to the element, so the page drawn at build
 * time has it too and the closed menu is out of reach before any script has run.
 */
const inert = (on: boolean) => ({ inert: on }) as ViewProps;

/**
 * See index.d.ts. `inert` takes the closed menu, or the page behind the open one, out of the
 * Tab order and the accessibility tree; Tab and Shift+Tab wrap inside the open menu, which is a
 * modal dialog to screen readers, and the button says it opens one. React writes `inert` with the
 * render, before the effect below moves the focus.
 */
export function useModalMenu(open: boolean, close: () => void): ModalMenuParts {
  const menu = useRef<HostInstance>(null);
  const content = useRef<HostInstance>(null);
  const opener = useRef<HostInstance>(null);
  const wasOpen = useRef(false);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  // Before paint, so that no frame has the focus inside a part that is being hidden.
  useLayoutEffect(() => {
    const menuElement = dom(menu.current);
    if (!menuElement) return undefined;

    if (!open) {
      if (wasOpen.current) dom(opener.current)?.focus();
      wasOpen.current = false;
      return undefined;
    }

    wasOpen.current = true;
    focusables(menuElement)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        latestClose.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(menuElement);
      const first = items[0];
      const last = items.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      const outside = !menuElement.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  return {
    menu: { ref: menu, role: 'dialog', 'aria-modal': open, 'aria-label': 'Menu', ...inert(!open) },
    content: { ref: content, ...inert(open) },
    // React Native's props lack aria-haspopup; react-native-web writes it to the button.
    opener: { ref: opener, ...({ 'aria-haspopup': 'dialog' } as AccessibilityProps) },
  };
}
