import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { MyApp } from './app/screens/main';
import { registerOfflineShell } from './app/platform/offlineShell';

// On the web the first render hydrates the home screen the page already shows. As a transition,
// React does that in short slices, and the page answers a tap in between; phones only register.
startTransition(() => registerRootComponent(MyApp));
registerOfflineShell();
