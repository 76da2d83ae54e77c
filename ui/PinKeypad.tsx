import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  KEY_ROWS,
  cellForKey,
  dotsLabel,
  withDigit,
  withoutLast,
  type Cell,
  type DigitKey,
  type KeyName,
} from './pinKeypadLogic';
import { theme } from './theme';

export type { KeyName } from './pinKeypadLogic';

/** What the owner may do to the keypad. */
export type PinKeypadHandle = {
  /** Removes the last digit; nothing on an empty keypad. */
  clear(): void;
  /** Empties the keypad; nothing on an empty keypad. */
  clearAll(): void;
};

export type PinKeypadProps = {
  ref?: Ref<PinKeypadHandle>;
  /** Digits held, and dots shown. */
  pinLength: number;
  /** Diameter of each dot. */
  inputSize?: number;
  /** Diameter of each digit key. */
  buttonSize?: number;
  /** Content of the bottom-left cell; without it the cell is empty. */
  customLeftButton?: ReactNode;
  /** Content of the bottom-right cell; without it the cell is empty. */
  customRightButton?: ReactNode;
  /** Told of every key press, before the digits change. */
  onButtonPress?: (key: KeyName) => void;
  /**
   * Told of the digits once when the keypad is first shown ("") and after every change, with
   * the whole new text. Always delivered after the change is on screen, never from inside the
   * call that caused it, so the owner may call `clear` / `clearAll` from here.
   */
  onValueChange?: (value: string) => void;
  /**
   * In the browser, the keys of a physical keyboard act as the cells while this is true (the
   * default): the digits 0–9 press their keys, Backspace presses `backspaceCell`. An owner sets
   * it false while something covers the keypad (a dialog).
   */
  keyboardEnabled?: boolean;
  /** The cell that the Backspace key presses; without it Backspace does nothing. */
  backspaceCell?: 'custom_left' | 'custom_right';
  style?: StyleProp<ViewStyle>;
  /** The dot row (its margins). */
  inputViewStyle?: StyleProp<ViewStyle>;
  inputEmptyStyle?: StyleProp<ViewStyle>;
  inputFilledStyle?: StyleProp<ViewStyle>;
  /** The key block (its margins). */
  buttonAreaStyle?: StyleProp<ViewStyle>;
  /** Each digit key's frame. */
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
};

const CUSTOM_CELL_SIZE = 60;

/** Keys typed into a text field belong to the field. */
function isTextEntry(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  // A field on a screen that is no longer shown (the code screen just left) keeps the focus
  // until the browser moves it: keys typed then are the keypad's.
  if (typeof el.closest === 'function' && el.closest('[inert]')) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
}
const noop = () => {};

/** A row of dots that fill as digits are typed, above a telephone-style block of keys. */
export function PinKeypad({
  ref,
  pinLength,
  inputSize = 40,
  buttonSize = 60,
  customLeftButton,
  customRightButton,
  onButtonPress = noop,
  onValueChange,
  keyboardEnabled = true,
  backspaceCell,
  style,
  inputViewStyle,
  inputEmptyStyle,
  inputFilledStyle,
  buttonAreaStyle,
  buttonStyle,
  buttonTextStyle,
}: PinKeypadProps) {
  const [input, setInput] = useState('');

  useImperativeHandle(
    ref,
    () => ({
      clear: () => setInput(withoutLast),
      clearAll: () => setInput((s) => (s === '' ? s : '')),
    }),
    [],
  );

  // Reports go out from an effect, after the commit that shows the change: the latest callback
  // (and so the owner's latest state) is in place by then, and the owner may change the
  // digits again from inside its report. `reported` keeps a remount from repeating a report.
  const report = useRef(onValueChange);
  useLayoutEffect(() => {
    report.current = onValueChange;
  });
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === input) return;
    reported.current = input;
    report.current?.(input);
  }, [input]);

  const pressDigit = ({ name, digit }: DigitKey) => {
    onButtonPress(name);
    setInput((s) => withDigit(s, digit, pinLength));
  };

  const pressCell = (cell: Cell) => {
    if (cell === 'custom_left' || cell === 'custom_right') onButtonPress(cell);
    else pressDigit(cell);
  };

  // The keyboard presses the same cells a finger would, with the latest callbacks.
  const pressByKey = useRef(pressCell);
  useLayoutEffect(() => {
    pressByKey.current = pressCell;
  });
  // Listening from before the first paint: a key typed the moment the keypad shows is taken.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !keyboardEnabled || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTextEntry(event.target)) return;
      const cell = cellForKey(event, backspaceCell);
      if (!cell) return;
      event.preventDefault();
      pressByKey.current(cell);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [keyboardEnabled, backspaceCell]);

  const renderCell = (cell: Cell) => {
    if (cell === 'custom_left' || cell === 'custom_right') {
      const content = cell === 'custom_left' ? customLeftButton : customRightButton;
      return (
        <View key={cell} style={styles.cell}>
          {content ? (
            <Pressable
              accessible={false}
              focusable={false}
              // The cell takes presses around the owner's button but is no Tab stop of its own in the browser.
              tabIndex={-1}
              onPress={() => onButtonPress(cell)}
              style={styles.customFrame}
            >
              {content}
            </Pressable>
          ) : null}
        </View>
      );
    }
    const frame = { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 };
    return (
      <View key={cell.name} style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cell.digit}
          onPress={() => pressDigit(cell)}
          style={({ pressed }) => [styles.key, frame, buttonStyle, pressed && styles.pressed]}
        >
          <Text style={[styles.keyLabel, buttonTextStyle]}>{cell.digit}</Text>
        </Pressable>
      </View>
    );
  };

  const dot = { width: inputSize, height: inputSize, borderRadius: inputSize / 2 };
  const label = dotsLabel(input.length, pinLength);
  return (
    <View style={[styles.column, style]}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: pinLength, now: input.length, text: label }}
        accessibilityLiveRegion="polite"
        style={[styles.dots, inputViewStyle]}
      >
        {Array.from({ length: pinLength }, (_, n) => (
          <View
            key={n}
            testID={n < input.length ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={[
              styles.dot,
              dot,
              n < input.length ? [styles.filled, inputFilledStyle] : [styles.empty, inputEmptyStyle],
            ]}
          />
        ))}
      </View>
      <View style={[styles.keys, buttonAreaStyle]}>{KEY_ROWS.flat().map(renderCell)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { margin: 6 },
  empty: { borderWidth: 1, borderColor: theme.colors.ink, backgroundColor: 'transparent' },
  filled: { backgroundColor: theme.colors.ink },
  keys: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  cell: { width: '33%', marginBottom: 12, alignItems: 'center', justifyContent: 'center' },
  key: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.9 },
  keyLabel: { fontWeight: 'bold', fontSize: 22 },
  customFrame: {
    width: CUSTOM_CELL_SIZE,
    height: CUSTOM_CELL_SIZE,
    borderRadius: CUSTOM_CELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
