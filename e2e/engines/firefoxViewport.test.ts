import { setPhoneViewport, type BidiLink, type ViewportPage } from './firefoxViewport';

const SIZE = { width: 412, height: 839 };

/** How puppeteer passes on Firefox's BiDi errors (ESR 140's own words for the first). */
const UNKNOWN = new Error(
  'Protocol error (emulation.setScreenOrientationOverride): unknown command emulation.setScreenOrientationOverride',
);
const OTHER = new Error('Protocol error (browsingContext.setViewport): no such frame');

function setUp(setViewport: ViewportPage['setViewport']) {
  const sent: [string, object][] = [];
  const link: BidiLink = {
    context: 'tab-1',
    send: async (method, params) => void sent.push([method, params]),
  };
  return { sent, run: () => setPhoneViewport({ setViewport }, () => link, SIZE) };
}

describe("Firefox's phone viewport", () => {
  it('goes through puppeteer where Firefox knows every command it sends', async () => {
    const asked: unknown[] = [];
    const { sent, run } = setUp(async (viewport) => void asked.push(viewport));
    expect(await run()).toBe('puppeteer');
    expect(asked).toEqual([expect.objectContaining({ ...SIZE, deviceScaleFactor: 1 })]);
    expect(sent).toEqual([]);
  });

  it('sets the viewport alone over BiDi where Firefox lacks the orientation command', async () => {
    const { sent, run } = setUp(() => Promise.reject(UNKNOWN));
    expect(await run()).toBe('bidi');
    expect(sent).toEqual([
      ['browsingContext.setViewport', { context: 'tab-1', viewport: SIZE, devicePixelRatio: 1 }],
    ]);
  });

  it('passes on any other failure', async () => {
    const { sent, run } = setUp(() => Promise.reject(OTHER));
    await expect(run()).rejects.toBe(OTHER);
    expect(sent).toEqual([]);
  });
});
