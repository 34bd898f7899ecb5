import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './index.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  supportsOrientationLockAsync: jest.fn(),
  lockAsync: jest.fn(),
}));

const supports = jest.mocked(ScreenOrientation.supportsOrientationLockAsync);
const lock = jest.mocked(ScreenOrientation.lockAsync);
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  lock.mockResolvedValue(undefined);
});

describe('lockPortrait', () => {
  it.each([
    ['portrait up and down where the device supports both', true, 2],
    ['portrait up alone where portrait down is not supported', false, 3],
  ])('locks %s', async (_case, both, expected) => {
    supports.mockResolvedValue(both);
    lockPortrait();
    await settle();
    expect(supports).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledWith(expected);
  });

  it('returns before the request completes and turns a refusal into one log line', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    supports.mockResolvedValue(true);
    lock.mockRejectedValue(new Error('Unsupported orientation lock'));
    try {
      expect(lockPortrait()).toBeUndefined();
      expect(lock).not.toHaveBeenCalled();
      await settle();
      expect(info).toHaveBeenCalledTimes(1);
      expect(info).toHaveBeenCalledWith(expect.stringContaining('Unsupported orientation lock'));
    } finally {
      info.mockRestore();
    }
  });
});
