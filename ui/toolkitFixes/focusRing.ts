// react-native-paper 5.15.4: `IconButton` (and `Appbar.Action`, drawn by it).
import { Platform, type ViewStyle } from 'react-native';

/**
 * The icon button's round box clips what lies outside it (`overflow: hidden`, for its ripple),
 * and in the browser the keyboard's focus ring is drawn just outside the pressable inside it:
 * only four short pieces of the ring showed. Given as the button's `style`, the box lets the
 * ring show all the way round. On a device there is no ring and the box stays as it is.
 */
export const RING_SHOWN: ViewStyle | undefined = Platform.OS === 'web' ? { overflow: 'visible' } : undefined;
