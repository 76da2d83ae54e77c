import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { CallResult } from './api';
import { useScreenLifetime } from './lifetime';
import { fakeFetch } from './testing/fakeFetch';
import { BASE_URL } from './testing/renderApp';

describe('what a screen starts dies with it', () => {
  it('aborts its pending calls and cancels its timers when it closes', async () => {
    jest.useFakeTimers();
    const server = fakeFetch();
    global.fetch = server.fetch;
    server.expect(`${BASE_URL}/homeapi.asmx/homeScreen`, '{"authToken":"t"}', { pending: true });
    const results: CallResult[] = [];
    const fired: string[] = [];

    function Screen() {
      const life = useScreenLifetime();
      useEffect(() => {
        void life.call('homeScreen', { authToken: 't' }).then((r) => results.push(r));
        life.setTimer(() => fired.push('timer'), 10_000);
      }, [life]);
      return null;
    }

    const view = render(<Screen />);
    expect(server.sent).toHaveLength(1);
    view.unmount();
    expect(server.sent[0].signal?.aborted).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    jest.useRealTimers();
    await act(async () => {});
    expect(results).toEqual([{ kind: 'aborted' }]);
    expect(fired).toEqual([]);
    expect(server.problems).toEqual([]);
  });
});
