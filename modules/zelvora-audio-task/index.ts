/**
 * The app's Android module for the audio task (android/…/ZelvoraAudioTaskModule.kt): timers that
 * run with the screen off, the system's "audio becoming noisy" broadcast, and the name of the
 * media notification's channel. It is linked on Android only; elsewhere this is null.
 */
import { requireOptionalNativeModule } from 'expo';

export type ZelvoraAudioTaskEvents = {
  /** A timer set with `setTimer` is due. */
  onTimer(event: { id: number }): void;
  /** The sound is about to come out of the loudspeaker (headphones out, Bluetooth gone). */
  onBecomingNoisy(): void;
};

export interface ZelvoraAudioTask {
  /** Sends `onTimer` with this id after `delayMs`; setting an id again moves its timer. */
  setTimer(id: number, delayMs: number): void;
  /** Drops the timer of this id, if it is still pending. */
  clearTimer(id: number): void;
  /** Names the channel of expo-audio's media notification, as the system settings list it. */
  nameNotificationChannel(name: string): void;
  /** Expo's event emitter, as every Expo module has it. */
  addListener<E extends keyof ZelvoraAudioTaskEvents>(
    event: E,
    listener: ZelvoraAudioTaskEvents[E],
  ): { remove(): void };
}

export const NATIVE_MODULE_NAME = 'ZelvoraAudioTask';

export default requireOptionalNativeModule<ZelvoraAudioTask>(NATIVE_MODULE_NAME);
