import { registerRootComponent } from 'expo';

import { MyApp } from './app/main';
import { registerOfflineShell } from './app/platform/offlineShell';

registerRootComponent(MyApp);
registerOfflineShell();
