import { registerRootComponent } from 'expo';

import { MyApp } from './app/main';
import { registerOfflineShell } from './app/platform/offlineShell';
import { registerPlaybackService } from './app/platform/playbackService';

// The native player's playback service must be known before anything can start playback.
registerPlaybackService();
registerRootComponent(MyApp);
registerOfflineShell();
