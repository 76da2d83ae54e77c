import type { ComponentProps, ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type StatusSnackbarProps = ComponentProps<typeof Snackbar> & {
  /** The `nativeID` of the announced text, for a field whose error it reports (`aria-describedby`). */
  statusId?: string;
};

const WEB = Platform.OS === 'web';

/**
 * The toolkit's snackbar, announced. The toolkit inserts its live region together with its text,
 * which screen readers in a browser often let pass unread; here the snackbar is drawn inside a
 * status region that is on the page before any message arrives (laid over its host like the
 * snackbar itself, letting touches through), and the snackbar's own region is turned off so the
 * message is not read twice. On a device the platform announces the snackbar as it appears, and
 * the toolkit's snackbar is used as it is.
 */
function WebStatusSnackbar({ statusId, ...props }: StatusSnackbarProps) {
  return (
    <View role="status" aria-live="polite" nativeID={statusId} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar accessibilityLiveRegion="none" aria-live="off" {...props} />
    </View>
  );
}

export const StatusSnackbar: ComponentType<StatusSnackbarProps> = WEB
  ? WebStatusSnackbar
  : (Snackbar as ComponentType<StatusSnackbarProps>);
