import { Text } from 'react-native';

/**
 * A text field's floating label drawn for the eye alone: the outlined field draws its label
 * twice (cross-faded, for the move from inside the field to its border), and the field already
 * carries the same words as its own name, so a screen reader would read them three times.
 */
export function fieldLabel(text: string) {
  return <Text aria-hidden>{text}</Text>;
}
