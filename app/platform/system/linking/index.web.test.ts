import { type BrowserWindow, canOpenInBrowser, openInBrowser, urlLauncher } from './index.web';

function fakeWindow() {
  const calls: string[] = [];
  const win: BrowserWindow = {
    open: (url, target, features) => void calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { win, calls };
}

describe('web link opener', () => {
  it.each([
    ['https://www.facebook.com/radiozelvora', true],
    ['http://radiozelvora.example/', true],
    ['tel:+39 0575 12 34 56', true],
    ['MAILTO:radio@zelvora.example', true],
    ['javascript:alert(1)', false],
    ['ftp://files.example/', false],
    ['www.facebook.com/radiozelvora', false],
    ['', false],
  ])('can open %j: %s', (link, expected) => {
    expect(canOpenInBrowser(link)).toBe(expected);
  });

  it.each([
    ['tel:+39 0575 12 34 56', 'assign tel:+39 0575 12 34 56'],
    ['mailto:radio@zelvora.example', 'assign mailto:radio@zelvora.example'],
    ['https://twitter.com/radiozelvora', 'open https://twitter.com/radiozelvora _blank noopener'],
  ])('sends %s through %j', (link, call) => {
    const { win, calls } = fakeWindow();
    openInBrowser(win, link);
    expect(calls).toEqual([call]);
  });

  it('opens through the page’s window', async () => {
    const { win, calls } = fakeWindow();
    const global = globalThis as { window?: unknown };
    global.window = win;
    try {
      await urlLauncher.openURL('https://www.instagram.com/radiozelvora');
    } finally {
      delete global.window;
    }
    expect(calls).toEqual(['open https://www.instagram.com/radiozelvora _blank noopener']);
  });
});
