import type { RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { PinKeypad, type KeyName, type PinKeypadHandle } from '../../ui/PinKeypad';
import { theme } from '../../ui/theme';
import { PIN_LENGTH } from './pinLength';

type Props = {
  /** The owner's handle on the keypad. */
  keypad: RefObject<PinKeypadHandle | null>;
  onValueChange: (value: string) => void;
  /** In the browser the keyboard types on the keypad (digits, Backspace) while this is true. */
  keyboardEnabled?: boolean;
  /** Margins of the key block, which differ between the two PIN screens. */
  keyBlockStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * The keypad as both PIN screens use it: four dots, backspace at the bottom left (a touch
 * anywhere on that cell removes the last digit) and refresh at the bottom right (only the icon
 * itself empties the keypad).
 */
export function PinEntry({ keypad, onValueChange, keyboardEnabled = true, keyBlockStyle, style }: Props) {
  const onButtonPress = (key: KeyName) => {
    if (key === 'custom_left') keypad.current?.clear();
  };
  return (
    <View style={style}>
      <PinKeypad
        ref={keypad}
        pinLength={PIN_LENGTH}
        inputSize={32}
        buttonSize={60}
        onValueChange={onValueChange}
        onButtonPress={onButtonPress}
        keyboardEnabled={keyboardEnabled}
        backspaceCell="custom_left"
        inputViewStyle={styles.dots}
        inputEmptyStyle={styles.emptyDot}
        inputFilledStyle={styles.filledDot}
        buttonAreaStyle={keyBlockStyle}
        buttonStyle={styles.key}
        buttonTextStyle={styles.keyLabel}
        customLeftButton={
          <IconButton
            icon="backspace"
            size={20}
            iconColor={theme.colors.ink}
            accessibilityLabel="Delete last digit"
            onPress={() => keypad.current?.clear()}
          />
        }
        customRightButton={
          <IconButton
            icon="refresh"
            size={28}
            iconColor={theme.colors.ink}
            accessibilityLabel="Clear"
            onPress={() => keypad.current?.clearAll()}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { marginBottom: 24 },
  emptyDot: { backgroundColor: 'transparent', borderColor: theme.colors.ink, borderWidth: 1 },
  filledDot: { backgroundColor: theme.colors.ink, borderColor: theme.colors.ink, borderWidth: 1 },
  key: { borderColor: theme.colors.ink, borderWidth: 1 },
  keyLabel: { color: theme.colors.ink, fontWeight: 'bold', fontSize: 22 },
});
