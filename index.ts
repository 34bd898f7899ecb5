import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { registerOfflineShell } from './app/platform/system/offlineShell';
import type * as Main from './app/screens/main';

/**
 * On the web the app's modules run in a turn of their own after the framework's, so that the
 * browser can answer a tap between the two; the first render then hydrates the home screen the
 * page already shows, and as a transition React does that in short slices too. A phone runs its
 * bundle before it shows anything and needs the component registered at once.
 */
const inATurnOfItsOwn = Platform.select<(run: () => void) => void>({
  web: (run) => setTimeout(run),
  default: (run) => run(),
});

inATurnOfItsOwn(() => {
  // Required here, not imported above, so that the app's modules run only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MyApp } = require('./app/screens/main') as typeof Main;
  startTransition(() => registerRootComponent(MyApp));
});
registerOfflineShell();
