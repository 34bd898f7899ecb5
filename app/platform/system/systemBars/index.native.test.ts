import * as SystemUI from 'expo-system-ui';

import { applySystemBars } from './index.native';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn() }));

describe('applySystemBars', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(SystemUI.setBackgroundColorAsync).mockResolvedValue(undefined);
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
