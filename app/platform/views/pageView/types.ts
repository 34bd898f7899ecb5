/** What the page view hands its creation report; kept by the screen, not used further. */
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
