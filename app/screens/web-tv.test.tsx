import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { MyApp } from './main';
import { WEB_TV_URL } from '../station';
import { WebTV } from './web-tv';

// What the home screen needs besides the body screens, reduced to nothing.
jest.mock('../utility', () => ({ launchURL: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/system/systemBars', () => ({
  applySystemBars: jest.fn(),
  NAVIGATION_BAR_DIVIDER: null,
}));
jest.mock('../platform/system/orientation', () => ({ lockPortrait: jest.fn() }));
jest.mock('../panel/audio2', () => ({ Audio2: () => null }));

type Props = WebViewProps & { ref?: (view: object | null) => void };

/** Props of every render of the web view, and how many web views were mounted. */
const mockViews = { rendered: [] as Props[], mounted: 0 };
jest.mock('react-native-webview', () => {
  const { createElement, useEffect } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    WebView: (props: Props) => {
      mockViews.rendered.push(props);
      useEffect(() => {
        mockViews.mounted += 1;
      }, []);
      return createElement(View, { accessibilityLabel: props.accessibilityLabel });
    },
  };
});

function lastView(): Props {
  const props = mockViews.rendered.at(-1);
  if (!props) throw new Error('no web view rendered');
  return props;
}
const created = () => act(() => lastView().ref?.({ kind: 'web view' }));
const pageFinished = () =>
  act(() =>
    lastView().onLoadEnd?.({ nativeEvent: { url: WEB_TV_URL } } as Parameters<
      NonNullable<Props['onLoadEnd']>
    >[0]),
  );
const loader = () => screen.queryByRole('progressbar');

beforeEach(() => {
  mockViews.rendered.length = 0;
  mockViews.mounted = 0;
});

describe('WebTV', () => {
  it('loads the framing page as a plain percent-encoded data URL', async () => {
    await render(<WebTV />);
    const uri = (lastView().source as { uri: string }).uri;
    const prefix = 'data:text/html,';
    expect(uri.startsWith(prefix)).toBe(true);
    const encoded = uri.slice(prefix.length);
    expect(encoded).toMatch(/^[A-Za-z0-9%\-_.!~*'()]*$/);
    expect(decodeURIComponent(encoded)).toBe(
      '<html lang="it"><head><meta name="viewport" content="width=device-width">' +
        '<title>Web TV di Radio Zelvora</title>' +
        '<style>html,body{background-color:white;color:white}</style></head><body>' +
        `<iframe class="player-frame" title="Radio Zelvora TV" src="${WEB_TV_URL}" ` +
        'width="100%" height="100%" scrolling="no" frameborder="0" ' +
        'allowfullscreen="allowfullscreen"></iframe></body></html>',
    );
    expect(WEB_TV_URL).toMatch(/^https?:\/\/[^/]+\/RadioZelvoraTV\/$/);
  });

  it.each([
    ['creation report', created],
    ['page-finished report', pageFinished],
  ])('shows the loader until the first %s', async (_report, report) => {
    await render(<WebTV />);
    expect(loader()).toBeOnTheScreen();
    await report();
    expect(loader()).toBeNull();
  });

  it('keeps the page as it is when the page-finished report follows the creation report', async () => {
    await render(<WebTV />);
    await created();
    await pageFinished();
    expect(loader()).toBeNull();
    expect(screen.getByLabelText('Web TV')).toBeOnTheScreen();
    expect(mockViews.mounted).toBe(1);
  });

  it('sizes the white box to the window: full width, 0.57 of it tall', async () => {
    const original = Dimensions.get('window');
    await render(<WebTV />);
    // The nearest host view around the page view: the white box.
    const box = () => {
      let node = screen.getByLabelText('Web TV').parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(box()).toMatchObject({ width: original.width, height: original.width * 0.57 });

    try {
      await act(() =>
        Dimensions.set({ window: { ...original, width: 1000, height: 1600 }, screen: original }),
      );
      expect(box()).toMatchObject({ width: 1000, height: 570, backgroundColor: '#FFFFFF' });
    } finally {
      await act(() => Dimensions.set({ window: original, screen: original }));
    }
    expect(mockViews.mounted).toBe(1);
  });
});

describe('WebTV under the home screen', () => {
  async function choose(entry: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await fireEvent.press(screen.getByRole('button', { name: entry }));
  }

  it('starts loading again after another entry, and keeps its page when TV is chosen again', async () => {
    await render(<MyApp />);
    await screen.findByRole('button', { name: 'Open navigation menu' });

    await choose('TV');
    expect(loader()).toBeOnTheScreen();
    await created();
    await choose('TV');
    expect(loader()).toBeNull();
    expect(mockViews.mounted).toBe(1);

    await choose('Frequenze');
    expect(screen.queryByLabelText('Web TV')).toBeNull();
    await choose('TV');
    expect(loader()).toBeOnTheScreen();
    expect(mockViews.mounted).toBe(2);
  });
});
