import { Alert, Platform } from 'react-native';

import { systemAlert } from './systemAlert';

describe('the system alert', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 'Alert.alert'],
    ['android', 'Alert.alert'],
    ['web', 'window.alert'],
  ] as const)('on %s it shows through %s', (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    const native = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const browser = jest.fn();
    (globalThis as { window?: { alert?: unknown } }).window = { ...(globalThis.window ?? {}), alert: browser };

    systemAlert('Permission to access camera is required!');

    if (shown === 'window.alert') {
      expect(browser).toHaveBeenCalledWith('Permission to access camera is required!');
      expect(native).not.toHaveBeenCalled();
    } else {
      expect(native).toHaveBeenCalledWith('', 'Permission to access camera is required!');
      expect(browser).not.toHaveBeenCalled();
    }
  });
});
