import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { platformSetting } from './platformSetting';

describe('a platform setting on a phone', () => {
  it.each([
    ['on at start', true, true],
    ['off at start', false, false],
  ])('%s: the hook follows the first answer', async (_name, answer, shown) => {
    const useSetting = platformSetting('(prefers-contrast: more)', () => ({
      ask: () => Promise.resolve(answer),
      event: 'someSettingChanged',
    }));
    const { result } = renderHook(() => useSetting());
    await waitFor(() => expect(result.current).toBe(shown));
  });

  it('follows the change events after the first answer', async () => {
    const handlers: ((on: boolean) => void)[] = [];
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (on: boolean) => void,
    ) => {
      handlers.push(handler);
      return { remove() {} };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    let answered = false;
    const useSetting = platformSetting('(prefers-reduced-motion: reduce)', () => ({
      ask: () => Promise.resolve(false).finally(() => (answered = true)),
      event: 'reduceMotionChanged',
    }));
    const { result } = renderHook(() => useSetting());
    await waitFor(() => expect(answered).toBe(true));
    expect(listen).toHaveBeenCalledWith('reduceMotionChanged', expect.any(Function));
    act(() => handlers.forEach((h) => h(true)));
    expect(result.current).toBe(true);
    act(() => handlers.forEach((h) => h(false)));
    expect(result.current).toBe(false);
    listen.mockRestore();
  });

  it('stays off where the platform cannot be asked, or the question fails', async () => {
    const useUnaskable = platformSetting('(prefers-contrast: more)', () => ({ ask: undefined, event: 'x' }));
    const useFailing = platformSetting('(prefers-contrast: more)', () => ({
      ask: () => Promise.reject(new Error('no')),
      event: 'x',
    }));
    expect(renderHook(() => useUnaskable()).result.current).toBe(false);
    const failing = renderHook(() => useFailing());
    await act(async () => {});
    expect(failing.result.current).toBe(false);
  });
});
