/**
 * The shapes that the platform adapters share with their callers. They live apart from the
 * adapters' surfaces (`x.ts`) so that an adapter (`x.web.ts`, `x.native.ts`) can name them without
 * importing itself when the type check resolves modules by platform suffix, as the bundler does.
 */
import type { ReactNode, RefObject } from 'react';
import type {
  AccessibilityProps,
  ImageStyle,
  StyleProp,
  View,
  ViewProps,
  ViewStyle,
} from 'react-native';

/** The system's URL launcher (linking.*). */
export interface UrlLauncher {
  /** Whether something on the device handles the link. */
  canOpenURL(link: string): Promise<boolean>;
  /** Hands the link to its handler; the answer says little and callers ignore it. */
  openURL(link: string): Promise<unknown>;
}

/** Props for one view, with the ref the modal menu adapter needs on it (modalMenu.*). */
export type ModalPart = ViewProps & { ref: RefObject<View | null> };

export interface ModalMenuParts {
  /** For the view around the menu's content. */
  menu: ModalPart;
  /** For the view around everything the menu covers. */
  content: ModalPart;
  /**
   * For the button that opens the menu: the focus returns to it when the menu closes, and it
   * tells screen readers what it opens.
   */
  opener: AccessibilityProps & { ref: RefObject<View | null> };
}

/** What the page view hands its creation report; kept by the screen, not used further (pageView.*). */
export type PageViewController = object;

export interface PageViewProps {
  /** The address loaded when the view is created. */
  uri: string;
  /** Read out by screen readers for the view. */
  accessibilityLabel: string;
  /** The view exists and starts loading. */
  onCreated: (controller: PageViewController) => void;
  /** A page finished loading (its address). */
  onPageFinished: (url: string) => void;
}

/** What the panel hands its cover (coverImage.*). */
export interface CoverImageProps {
  uri: string;
  /** Read out by screen readers. */
  label: string;
  style: StyleProp<ImageStyle>;
  /** Whether the image loaded (true) or failed (false). */
  onAnswer: (loaded: boolean) => void;
}

/** A vertical list that scrolls (scrollArea.*). */
export interface ScrollAreaProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Names a list that holds no control of its own, for those who reach it from the keyboard. */
  label?: string;
  children: ReactNode;
}
