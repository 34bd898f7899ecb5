/** See index.d.ts. On the phones there are no other tabs: nothing to tell, nothing to hear. */
import type { OtherTabs } from '../../../audio/types';

export function otherTabs(): OtherTabs {
  return {
    announceStart() {},
    starts: { subscribe: () => ({ unsubscribe: () => {} }) },
  };
}
