import { registerRootComponent } from 'expo';

import { MyApp } from './app/screens/main';
import { registerOfflineShell } from './app/platform/offlineShell';

registerRootComponent(MyApp);
registerOfflineShell();
