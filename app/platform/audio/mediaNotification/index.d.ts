/**
 * The media notification, the audio service's window on the system: it shows the current media
 * item and the published controls, and turns its button presses and the device's media buttons
 * into task commands. index.web.ts (the browser's media session) and
 * index.native.ts (expo-audio's lock-screen controls) implement it; the bundler
 * picks one by platform, this file only states their shared surface.
 */
import type { MediaNotification } from '../../../audio/types';

/** Makes the app's notification. */
export declare function createMediaNotification(): MediaNotification;
