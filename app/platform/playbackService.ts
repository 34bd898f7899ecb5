/**
 * The native player's headless playback service, registered by the entry point before the root
 * component. playbackService.native.ts registers it; playbackService.web.ts has nothing to
 * register (the browser's media session lives in the page). The bundler picks one by platform,
 * this file only states their shared surface.
 */

/** Registers the playback service with the system, where there is one. */
export declare function registerPlaybackService(): void;
