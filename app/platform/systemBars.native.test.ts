import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { applySystemBars } from './systemBars.native';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn() }));

const isAndroid = Platform.OS === 'android';

describe('applySystemBars', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(SystemUI.setBackgroundColorAsync).mockResolvedValue(undefined);
  });

  it(`asks for dark status-bar icons${isAndroid ? ' and dark navigation buttons' : ''} on a white window`, () => {
    applySystemBars();
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#FFFFFF');
    if (isAndroid) expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
    else expect(NavigationBar.setStyle).not.toHaveBeenCalled();
  });

  it('turns a refused background request into a log line', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.mocked(SystemUI.setBackgroundColorAsync).mockRejectedValue(new Error('no activity'));
    try {
      applySystemBars();
      await new Promise((resolve) => setImmediate(resolve));
      expect(info).toHaveBeenCalledWith(expect.stringContaining('no activity'));
    } finally {
      info.mockRestore();
    }
  });
});
