import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { renderApp } from '../../app/testing/renderApp';
import { keyboardBehavior } from '../../ui/KeyboardLift';
import { flushMicrotasks, toOtp } from './testFlow';

/**
 * The e-mail and one-time password screens keep their field and button above the on-screen
 * keyboard, on iOS and on Android (drawn edge to edge, where the window no longer shrinks for
 * the keyboard). The keyboard arrives as the system reports it: iOS before it moves
 * (`keyboardWillShow` / `keyboardWillHide`), Android after (`keyboardDidShow` / `keyboardDidHide`).
 */
const WINDOW_HEIGHT = 844;
const KEYBOARD_TOP = 500;
const events =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
const keyboardAt = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 390, height },
  duration: 0,
  easing: 'keyboard',
});

/** The lift of the page on top: the bottom padding of its keyboard-avoiding view. */
function lift(): number {
  const page = screen.UNSAFE_getAllByType(KeyboardAvoidingView).at(-1)!;
  const host = page.children[0] as unknown as { props: { style: object } };
  return (StyleSheet.flatten(host.props.style) as { paddingBottom?: number }).paddingBottom ?? 0;
}

async function layOut() {
  const page = screen.UNSAFE_getAllByType(KeyboardAvoidingView).at(-1)!;
  await act(async () =>
    fireEvent(page.children[0] as never, 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: WINDOW_HEIGHT } },
    }),
  );
}

describe('the sign-in screens above the keyboard', () => {
  it.each([
    ['ios', 'padding'],
    ['android', 'padding'],
    ['web', undefined],
  ] as const)('on %s the page makes room by %s', (os, behavior) => {
    expect(keyboardBehavior(os)).toBe(behavior);
  });

  it.each([
    ['the e-mail sign-in', async () => flushMicrotasks(), 'Email'],
    ['the one-time password', async (harness: ReturnType<typeof renderApp>) => toOtp(harness), 'OTP'],
  ] as const)(
    `on ${Platform.OS}, %s lifts its field and button by the keyboard's overlap, and drops them when it goes`,
    async (_screen, reach, field) => {
      const harness = renderApp();
      await reach(harness);
      expect(screen.getByLabelText(field)).toBeTruthy();
      await layOut();
      expect(lift()).toBe(0);

      await act(async () =>
        DeviceEventEmitter.emit(events.show, keyboardAt(KEYBOARD_TOP, WINDOW_HEIGHT - KEYBOARD_TOP)),
      );
      expect(lift()).toBe(WINDOW_HEIGHT - KEYBOARD_TOP);

      // Android, edge to edge, reports the hidden keyboard's top above the navigation bar.
      await act(async () => DeviceEventEmitter.emit(events.hide, keyboardAt(WINDOW_HEIGHT - 48, 0)));
      expect(lift()).toBe(0);
    },
  );
});
