/**
 * The system back action (Android's back button and back gesture). Implemented by
 * index.native.ts (React Native's BackHandler) and index.web.ts (the browser has no
 * system back); the bundler picks one by platform, this file only states their shared surface.
 */

/**
 * Registers `handler` for the back action and returns the function that unregisters it. The
 * handler registered last is asked first; returning true consumes the press, false passes it on
 * to the one registered before it and finally to the system, which leaves the app.
 */
export declare function onBackPress(handler: () => boolean): () => void;
