import type { ComponentProps, ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type StatusSnackbarProps = ComponentProps<typeof Snackbar> & {
  /** The `nativeID` of the announced text, for a field whose error it reports (`aria-describedby`). */
  statusId?: string;
};

const WEB = Platform.OS === 'web';

/**
 * The toolkit's snackbar, announced. The toolkit inserts its live region together with its text,
 * which screen readers in a browser often let pass unread; here the region is on the page before
 * the message arrives (out of sight: the snackbar shows the text), and the snackbar's own region
 * is turned off so the message is not read twice. On a device the platform announces the
 * snackbar as it appears, and the toolkit's snackbar is used as it is.
 */
function WebStatusSnackbar({ statusId, ...props }: StatusSnackbarProps) {
  const { visible, children } = props;
  return (
    <>
      <View role="status" aria-live="polite" nativeID={statusId} style={styles.unseen}>
        {visible ? typeof children === 'string' ? <Text>{children}</Text> : children : null}
      </View>
      <Snackbar accessibilityLiveRegion="none" aria-live="off" {...props} />
    </>
  );
}

export const StatusSnackbar: ComponentType<StatusSnackbarProps> = WEB ? WebStatusSnackbar : (Snackbar as ComponentType<StatusSnackbarProps>);

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
