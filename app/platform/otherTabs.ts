/**
 * The app's other open tabs. On the phones there are none: nothing to tell, nothing to hear.
 * otherTabs.web.ts is the browser's.
 */
import type { OtherTabs } from '../audio/types';

export function otherTabs(): OtherTabs {
  return {
    announceStart() {},
    starts: { subscribe: () => ({ unsubscribe: () => {} }) },
  };
}
