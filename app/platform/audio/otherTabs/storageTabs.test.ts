/*
 * Runs several simulated tabs of one origin in memory and checks which of them hear a start.
 * `origin` holds the one store and the list of windows its tabs share; a write through one
 * window's `setItem` calls the listeners of the others synchronously, so the counts can be read
 * right after `announceStart`. The last test goes without this model and passes in a window whose
 * storage throws.
 */
import { storageTabs, type StorageChange, type StorageWindow } from './storageTabs';

/**
 * One origin's tabs sharing a localStorage, as a browser keeps them: a change of a stored value
 * fires `storage` in every other tab, never in the writer, and writing the value already stored
 * fires nothing.
 */
function origin() {
  const stored = new Map<string, string>();
  const windows: { listeners: Set<(event: StorageChange) => void> }[] = [];
  const changed = (writer: object, key: string | null, newValue: string | null) => {
    for (const win of windows) {
      if (win === writer) continue;
      // Loops over a copy, so a listener that unsubscribes while it is being called does not
      // change the set under the loop.
      for (const listener of [...win.listeners]) listener({ key, newValue });
    }
  };
  const openTab = (name?: string) => {
    const listeners = new Set<(event: StorageChange) => void>();
    const win: StorageWindow & { listeners: typeof listeners } = {
      listeners,
      localStorage: {
        setItem(key, value) {
          // This silence makes the tests strict: if a tab's second start wrote the value already
          // stored, the other tabs would count 1 instead of 2.
          if (stored.get(key) === value) return;
          stored.set(key, value);
          changed(win, key, value);
        },
      },
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
    };
    windows.push(win);
    const tabs = storageTabs(win, name);
    const heard = { count: 0 };
    // Each tab listens from the moment it opens, the starting one too, so an echo of its own start
    // would show in its count.
    const subscription = tabs.starts.subscribe(() => heard.count++);
    return { win, tabs, heard, subscription };
  };
  const clear = (by: object) => {
    stored.clear();
    // A cleared storage is reported as one event with a null key, not one per key.
    changed(by, null, null);
  };
  return { openTab, clear };
}

describe('other tabs over localStorage', () => {
  it('a start reaches every other tab, each time, and never the tab that starts', () => {
    const { openTab } = origin();
    const [a, b, c] = [openTab('a'), openTab('b'), openTab('c')];
    a.tabs.announceStart();
    a.tabs.announceStart();
    expect([a.heard.count, b.heard.count, c.heard.count]).toEqual([0, 2, 2]);
  });

  it('starts taking turns between tabs each reach the others', () => {
    const { openTab } = origin();
    const a = openTab('a');
    const b = openTab('b');
    for (let i = 0; i < 3; i++) {
      a.tabs.announceStart();
      b.tabs.announceStart();
    }
    expect([a.heard.count, b.heard.count]).toEqual([3, 3]);
  });

  it('a tab opened again (a reload, counting afresh) still reaches the others', () => {
    const { openTab } = origin();
    const a = openTab();
    openTab().tabs.announceStart();
    openTab().tabs.announceStart();
    // The two later tabs are unnamed and start once each. Were both to write the same value, the
    // second write would fire nothing and the count would stay at 1.
    expect(a.heard.count).toBe(2);
  });

  it('hears nothing of other keys, of the site data being cleared, or after unsubscribing', () => {
    const { openTab, clear } = origin();
    const a = openTab('a');
    const b = openTab('b');
    a.win.localStorage.setItem('something-else', 'x');
    clear(a.win);
    expect(b.heard.count).toBe(0);
    b.subscription.unsubscribe();
    // The write still happens and fires in `b`'s window; the count stays 0 only if unsubscribing
    // really took the listener away.
    a.tabs.announceStart();
    expect(b.heard.count).toBe(0);
  });

  it('a refused write (storage full, private browsing) leaves the start to go on', () => {
    const tabs = storageTabs({
      localStorage: {
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError');
        },
      },
      addEventListener() {},
      removeEventListener() {},
    });
    expect(() => tabs.announceStart()).not.toThrow();
  });
});
