/**
 * The other tabs where the browser has no BroadcastChannel (older WebKit, some embedded web
 * views): a write to localStorage fires a `storage` event in every other tab of the origin, never
 * in the tab that wrote it, and only when the stored value changes. So each start writes a value
 * no tab wrote before: this tab's own random name and how many starts it has told.
 */
import type { OtherTabs } from '../../../audio/types';

export const STARTS_KEY = 'radio-zelvora-player-start';

/** What a `storage` event carries that matters here. */
export interface StorageChange {
  readonly key: string | null;
  readonly newValue: string | null;
}

/** The window, as far as these tabs use it. */
export interface StorageWindow {
  readonly localStorage: Pick<Storage, 'setItem'>;
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

export function storageTabs(
  win: StorageWindow,
  name = Math.random().toString(36).slice(2),
): OtherTabs {
  let told = 0;
  return {
    announceStart() {
      told++;
      try {
        win.localStorage.setItem(STARTS_KEY, `${name}:${told}`);
      } catch {
        // Storage full or refused (private browsing in older Safari): the other tabs play on.
      }
    },
    starts: {
      subscribe(listener) {
        // A removal (the site's data cleared) is no start.
        const heard = (event: StorageChange) => {
          if (event.key === STARTS_KEY && event.newValue !== null) listener();
        };
        win.addEventListener('storage', heard);
        return { unsubscribe: () => win.removeEventListener('storage', heard) };
      },
    },
  };
}
