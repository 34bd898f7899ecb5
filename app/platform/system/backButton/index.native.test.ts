import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { onBackPress } from './index.native';

describe('onBackPress', () => {
  it('registers with the system back handler and unregisters exactly that listener', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = jest.fn(() => true);
    try {
      const unregister = onBackPress(handler);
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
      const listener = add.mock.calls[0]?.[1];
      expect(listener?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(remove).not.toHaveBeenCalled();
      unregister();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      add.mockRestore();
    }
  });

  (Platform.OS === 'android' ? describe : describe.skip)('on Android', () => {
    const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');
    let exitApp: jest.SpyInstance;
    beforeEach(() => {
      exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    });
    afterEach(() => exitApp.mockRestore());

    it('asks the handler registered last first; true consumes the press, false passes it on', () => {
      const calls: string[] = [];
      const guard = jest.fn(() => (calls.push('guard'), false));
      const menu = jest.fn(() => (calls.push('menu'), true));
      const offGuard = onBackPress(guard);
      const offMenu = onBackPress(menu);

      pressBack();
      expect(calls).toEqual(['menu']);
      expect(exitApp).not.toHaveBeenCalled();

      offMenu();
      pressBack();
      expect(calls).toEqual(['menu', 'guard']);
      expect(exitApp).toHaveBeenCalledTimes(1);
      offGuard();
    });

    it('keeps two registrations of one handler apart', () => {
      const handler = jest.fn(() => true);
      const offFirst = onBackPress(handler);
      const offSecond = onBackPress(handler);
      offSecond();
      pressBack();
      expect(handler).toHaveBeenCalledTimes(1);
      offFirst();
      pressBack();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });
});
