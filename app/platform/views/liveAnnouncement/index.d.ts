/**
 * A polite announcement to screen readers of a change that shows no text of its own: each new
 * `text` is said once, after whatever the reader is saying, and an unchanged text is not said
 * again. index.web.tsx (a live region out of sight) and index.native.tsx
 * (the system's announcement) implement it; the bundler picks one by platform. An empty text
 * says nothing.
 */
import type { JSX } from 'react';

export declare function LiveAnnouncement(props: { text: string }): JSX.Element | null;
