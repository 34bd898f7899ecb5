/**
 * A tooltip with an element's whole text, for text that may be cut short with an ellipsis. On the
 * web it is the element's title, shown on hover (index.web.ts); phones have no hover, and their
 * screen readers read the whole text anyway (index.native.ts). The bundler picks one by platform.
 */

/** A ref for the element that gets `text` as its tooltip. */
export declare function useTooltip(text: string): (element: unknown) => void;
