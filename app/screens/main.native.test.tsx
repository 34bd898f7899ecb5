import type * as MockExpoFont from 'expo-font';
import type * as MockReact from 'react';
import type * as MockReactNative from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Platform,
  StyleSheet,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { _getDrawerItemWidget, MyApp } from './main';
import { lockPortrait } from '../platform/system/orientation';
import { applySystemBars } from '../platform/system/systemBars';
import { DEFAULT_COVER_URL, SOCIAL_LINKS } from '../station';
import { launchURL } from '../utility';

jest.mock('../utility', () => ({ launchURL: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/system/systemBars', () => ({
  applySystemBars: jest.fn(),
  NAVIGATION_BAR_DIVIDER: '#E20911',
}));
jest.mock('../platform/system/orientation', () => ({ lockPortrait: jest.fn() }));

// The panel and the body screens are tested on their own. Here the panel shows the values it was
// given and which mount it is, so that a test sees whether it was kept or made anew.
jest.mock('../panel/audio2', () => {
  const { useState } = jest.requireActual<typeof MockReact>('react');
  const { Text: MockText } = jest.requireActual<typeof MockReactNative>('react-native');
  let mounts = 0;
  return {
    Audio2: function MockPanel(props: Record<string, unknown>) {
      const [mount] = useState(() => ++mounts);
      return <MockText>{`panel #${mount} ${JSON.stringify(props)}`}</MockText>;
    },
  };
});
jest.mock('./web-tv', () => mockScreen('web TV screen', 'WebTV'));
jest.mock('./frequenze', () => mockScreen('frequencies screen', 'Frequenze'));
jest.mock('./contatti', () => mockScreen('contacts screen', 'Contatti'));

function mockScreen(text: string, name: string) {
  const { Text: MockText } = jest.requireActual<typeof MockReactNative>('react-native');
  return { [name]: () => <MockText>{text}</MockText> };
}

jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof MockExpoFont>('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});

const isAndroid = Platform.OS === 'android';
const STARTING_VALUES = JSON.stringify({
  title: 'Radio Zelvora',
  subtitle: 'Live',
  albumCover: DEFAULT_COVER_URL,
  _AlbumItem: null,
});

/** The panel's mount number and the values it was given, or null when there is no panel. */
function panel(): { mount: number; values: string } | null {
  const text = screen.queryByText(/^panel #/)?.props.children as string | undefined;
  const match = text?.match(/^panel #(\d+) (.*)$/);
  return match ? { mount: Number(match[1]), values: match[2] ?? '' } : null;
}

async function showApp() {
  await render(<MyApp />);
  // The app appears once the heading font has loaded.
  await screen.findByRole('button', { name: 'Open navigation menu' });
}

/** Whether the side menu's content is shown to assistive technology, i.e. the menu is open. */
function menuIsOpen(): boolean {
  return screen.queryByRole('button', { name: 'Contatti' }) !== null;
}

async function openMenu() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  });
  expect(menuIsOpen()).toBe(true);
}

async function choose(entry: string) {
  await openMenu();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: entry }));
  });
}

function playerArea() {
  return screen.getByLabelText('Lettore');
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('MyApp', () => {
  it('still starts when the heading font fails to load, and logs the failure', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.mocked(useFonts).mockReturnValue([false, new Error('font file unreadable')]);
    try {
      await showApp();
      expect(info).toHaveBeenCalledWith(expect.stringContaining('font file unreadable'));
    } finally {
      jest
        .mocked(useFonts)
        .mockImplementation(jest.requireActual<typeof MockExpoFont>('expo-font').useFonts);
      info.mockRestore();
    }
  });

  it('styles the system bars and asks for portrait once, at start', async () => {
    await showApp();
    await choose('TV');
    expect(applySystemBars).toHaveBeenCalledTimes(1);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});

describe('MyHomePage', () => {
  it(`starts on the home picture with the panel ${isAndroid ? 100 : 120} high`, async () => {
    await showApp();
    expect(screen.getByLabelText('Logo di Radio Zelvora')).toBeOnTheScreen();
    expect(playerArea()).toHaveStyle({ height: isAndroid ? 100 : 120 });
    expect(within(playerArea()).getByText(/^panel #/)).toBeOnTheScreen();
    expect(panel()?.values).toBe(STARTING_VALUES);
    expect(menuIsOpen()).toBe(false);
  });

  it.each([
    ['TV', 'web TV screen'],
    ['Frequenze', 'frequencies screen'],
    ['Contatti', 'contacts screen'],
  ])('"%s" shows its screen in the body and closes the menu', async (entry, body) => {
    await showApp();
    await choose(entry);
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Logo di Radio Zelvora')).toBeNull();
    expect(menuIsOpen()).toBe(false);
  });

  it('"TV" leaves no room and no panel at the foot; "Home" brings back a fresh panel', async () => {
    await showApp();
    const first = panel()?.mount;
    await choose('TV');
    expect(playerArea()).toHaveStyle({ height: 0 });
    expect(panel()).toBeNull();

    await choose('Home');
    expect(screen.getByLabelText('Logo di Radio Zelvora')).toBeOnTheScreen();
    expect(playerArea()).toHaveStyle({ height: isAndroid ? 100 : 120 });
    expect(panel()).toEqual({ mount: (first ?? NaN) + 1, values: STARTING_VALUES });
    expect(menuIsOpen()).toBe(false);
  });

  it('keeps the same panel while moving among the entries that show it', async () => {
    await showApp();
    const first = panel()?.mount;
    expect(first).toEqual(expect.any(Number));
    await choose('Frequenze');
    await choose('Contatti');
    await choose('Home');
    expect(panel()).toEqual({ mount: first, values: STARTING_VALUES });
  });

  it.each([
    ['Facebook', SOCIAL_LINKS.facebook],
    ['Twitter', SOCIAL_LINKS.twitter],
    ['Instagram', SOCIAL_LINKS.instagram],
  ])('the %s button opens its page and leaves the menu open', async (label, link) => {
    await showApp();
    await openMenu();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(launchURL).toHaveBeenCalledTimes(1);
    expect(launchURL).toHaveBeenCalledWith(link);
    expect(menuIsOpen()).toBe(true);
  });

  it('a link that cannot be opened is only logged', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    jest
      .mocked(launchURL)
      .mockRejectedValueOnce(new Error(`Could not launch ${SOCIAL_LINKS.twitter}`));
    await showApp();
    await openMenu();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Twitter' }));
    });
    expect(info).toHaveBeenCalledWith(
      expect.stringContaining(`Could not launch ${SOCIAL_LINKS.twitter}`),
    );
    expect(menuIsOpen()).toBe(true);
    info.mockRestore();
  });

  // The layout sizes it, whatever the width and after any change of it: the browser tests
  // measure the drawn logo, here the style that asks for it.
  it('sizes the home logo at 70% of the body, which is the window, at the logo’s own shape', async () => {
    await showApp();
    const logo = screen.getByLabelText('Logo di Radio Zelvora');
    expect(logo).toHaveStyle({ width: '70%', aspectRatio: 640 / 100 });
    expect(StyleSheet.flatten(logo.props.style).height).toBeUndefined();
  });

  (isAndroid ? describe : describe.skip)('back button', () => {
    const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    it('with the menu open only closes the menu, and then reaches the guard below it', async () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const guard = jest.fn(() => false);
      const guardSubscription = BackHandler.addEventListener('hardwareBackPress', guard);
      try {
        await showApp();
        await openMenu();
        await pressBack();
        expect(menuIsOpen()).toBe(false);
        expect(guard).not.toHaveBeenCalled();
        expect(exitApp).not.toHaveBeenCalled();

        await pressBack();
        expect(guard).toHaveBeenCalledTimes(1);
        expect(exitApp).toHaveBeenCalledTimes(1);
      } finally {
        guardSubscription.remove();
        exitApp.mockRestore();
      }
    });
  });
});

describe('the side menu for screen readers', () => {
  const menuButton = () => screen.queryByRole('button', { name: 'Open navigation menu' });

  /** The nearest view, from an element up, that sets a prop. */
  function closestWith(prop: string, element: TestInstance): TestInstance {
    for (let node: TestInstance | null = element; node; node = node.parent)
      if (node.props[prop] !== undefined) return node;
    throw new Error(`nothing around the element sets ${prop}`);
  }

  it('hides the closed menu, and everything but the menu while it is open', async () => {
    await showApp();
    expect(menuButton()).not.toBeNull();
    expect(screen.queryByLabelText('Lettore')?.props.role).toBe('region');
    for (const name of ['Home', 'TV', 'Facebook'])
      expect(screen.queryByRole('button', { name })).toBeNull();

    await openMenu();
    expect(menuButton()).toBeNull();
    expect(screen.queryByLabelText('Lettore')).toBeNull();
    const home = screen.getByRole('button', { name: 'Home' });
    expect(closestWith('accessibilityViewIsModal', home).props.accessibilityViewIsModal).toBe(true);
  });

  it("closes on the screen reader's escape gesture and puts its focus back on the menu button", async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      await showApp();
      await openMenu();
      const menu = closestWith('onAccessibilityEscape', screen.getByRole('button', { name: 'TV' }));
      await fireEvent(menu, 'accessibilityEscape');
      expect(menuIsOpen()).toBe(false);
      const button = screen.getByRole('button', { name: 'Open navigation menu' });
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
      // The event goes to the menu button's own view.
      const target = focus.mock.calls[0]?.[0] as unknown as { props: Record<string, unknown> };
      expect(target.props.accessibilityLabel).toBe(button.props.accessibilityLabel);

      await choose('Frequenze');
      expect(menuIsOpen()).toBe(false);
      expect(focus).toHaveBeenCalledTimes(2);
    } finally {
      focus.mockRestore();
    }
  });
});

describe('_getDrawerItemWidget', () => {
  it.each([-1, 4])('gives no screen for the index %i, which no entry sets', (index) => {
    expect(_getDrawerItemWidget(index)).toBeNull();
  });
});
