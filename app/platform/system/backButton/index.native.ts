import { BackHandler } from 'react-native';

/** Registers `handler` for the back action; see index.d.ts. */
export function onBackPress(handler: () => boolean): () => void {
  // BackHandler ignores a function that is already registered, so each registration gets its
  // own listener: registering the same handler twice then needs two unregisters, as expected.
  const listener = () => handler();
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
