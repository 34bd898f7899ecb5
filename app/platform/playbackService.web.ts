/** The browser runs no separate playback service: the media session lives in the page. */
export function registerPlaybackService(): void {}
