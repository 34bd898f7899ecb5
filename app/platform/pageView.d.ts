/**
 * A view that shows one web page from its initial address and runs its JavaScript; media in the
 * page play only after the user acts in it. pageView.native.tsx (a web view) and
 * pageView.web.tsx (an iframe) implement it; the bundler picks one by platform.
 */
import type { JSX } from 'react';

/** What the view hands its creation report; kept by the screen, not used further. */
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

export declare function PageView(props: PageViewProps): JSX.Element;
