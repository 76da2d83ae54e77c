import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type OS = typeof Platform.OS;

/**
 * How a page makes room for the on-screen keyboard. On iOS the window never shrinks for it; on
 * Android the app is drawn edge to edge, and there too the window keeps its size under the
 * keyboard (the manifest's resize mode no longer applies), so both lift the page by padding its
 * bottom. The browser scrolls its own page.
 */
export function keyboardBehavior(os: OS): 'padding' | undefined {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}

/**
 * Android reports the keyboard's hiding with a position that is off by the system bars when the
 * app is drawn edge to edge, and React Native's keyboard-avoiding view keeps that last report:
 * the page would stay lifted by the bar's height. So on Android the lift is on only while the
 * keyboard is shown.
 */
function useLiftOn(os: OS): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    if (os !== 'android') return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [os]);
  return os !== 'android' || shown;
}

/**
 * A page whose content stays above the on-screen keyboard: the sign-in screens' field and button.
 * The page sits below the top of the safe area, so the keyboard's position (in the window) is
 * taken from there.
 */
export function KeyboardLift({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const os = Platform.OS;
  const insets = useSafeAreaInsets();
  const on = useLiftOn(os);
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={keyboardBehavior(os)}
      keyboardVerticalOffset={insets.top}
      enabled={on}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
