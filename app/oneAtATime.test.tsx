import { act, renderHook } from '@testing-library/react-native';

import { useScreenLifetime } from './lifetime';
import { useOneAtATime } from './oneAtATime';

function held() {
  let release!: (value: string) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { task: jest.fn(() => promise), release, fail };
}

const guard = () => renderHook(() => useOneAtATime(useScreenLifetime()));

describe('useOneAtATime', () => {
  it('runs one task at a time: a press meanwhile starts nothing; the flag goes with the outcome', async () => {
    const { result } = guard();
    const first = held();
    const running = result.current.run(first.task);
    expect(result.current.busy()).toBe(true);
    await expect(result.current.run(jest.fn(async () => 'second'))).resolves.toBeUndefined();
    first.release('first');
    await expect(running).resolves.toBe('first');
    expect(result.current.busy()).toBe(false);
    await expect(result.current.run(async () => 'again')).resolves.toBe('again');
  });

  it('releases the flag when the task fails', async () => {
    const { result } = guard();
    const first = held();
    const running = result.current.run(first.task);
    first.fail(new Error('boom'));
    await expect(running).rejects.toThrow('boom');
    expect(result.current.busy()).toBe(false);
  });

  it('starts nothing once the screen has closed', async () => {
    const { result, unmount } = guard();
    const task = jest.fn(async () => 'late');
    const { run } = result.current;
    await act(async () => unmount());
    await expect(run(task)).resolves.toBeUndefined();
    expect(task).not.toHaveBeenCalled();
  });
});
