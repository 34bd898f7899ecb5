import { registerRootComponent } from 'expo';

import { MyApp } from './app/main';

registerRootComponent(MyApp);
