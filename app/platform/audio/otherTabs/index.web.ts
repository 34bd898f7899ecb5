/**
 * The app's other open tabs in the browser, over a BroadcastChannel: a tab's message reaches
 * every other tab of the app's origin, never the tab that sent it. Where there is none, over
 * localStorage (storageTabs.ts).
 */
import type { OtherTabs } from '../../../audio/types';
import { storageTabs } from './storageTabs';

const CHANNEL = 'radio-zelvora-player';
const START = 'start';

const noOtherTabs: OtherTabs = {
  announceStart() {},
  starts: { subscribe: () => ({ unsubscribe: () => {} }) },
};

function channelTabs(channel: BroadcastChannel): OtherTabs {
  return {
    announceStart() {
      channel.postMessage(START);
    },
    starts: {
      subscribe(listener) {
        const heard = (event: MessageEvent) => {
          if (event.data === START) listener();
        };
        channel.addEventListener('message', heard);
        return { unsubscribe: () => channel.removeEventListener('message', heard) };
      },
    },
  };
}

/** The page's localStorage, or null where it is missing or refused (blocked site data). */
function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function otherTabs(): OtherTabs {
  if (typeof BroadcastChannel !== 'undefined') return channelTabs(new BroadcastChannel(CHANNEL));
  if (typeof window === 'undefined') return noOtherTabs;
  const storage = localStorageOrNull();
  if (!storage) return noOtherTabs;
  return storageTabs({
    localStorage: storage,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  });
}
