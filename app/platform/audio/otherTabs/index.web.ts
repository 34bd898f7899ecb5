/**
 * The app's other open tabs in the browser, over a BroadcastChannel: a tab's message reaches
 * every other tab of the app's origin, never the tab that sent it.
 */
import type { OtherTabs } from '../../../audio/types';

const CHANNEL = 'radio-zelvora-player';
const START = 'start';

export function otherTabs(): OtherTabs {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return {
    announceStart() {
      channel?.postMessage(START);
    },
    starts: {
      subscribe(listener) {
        if (!channel) return { unsubscribe: () => {} };
        const heard = (event: MessageEvent) => {
          if (event.data === START) listener();
        };
        channel.addEventListener('message', heard);
        return { unsubscribe: () => channel.removeEventListener('message', heard) };
      },
    },
  };
}
