import { useEffect, useRef, useState, type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type StatusSnackbarProps = ComponentProps<typeof Snackbar> & {
  /** The `nativeID` of the announced text, for a field whose error it reports (`aria-describedby`). */
  statusId?: string;
};

const WEB = Platform.OS === 'web';

/** A control the focus may go back to: on the page, shown, not in a hidden screen. */
function usable(el: HTMLElement | null): el is HTMLElement {
  return (
    !!el && el.isConnected && !el.closest('[inert]') && !el.hasAttribute('disabled') && el.getClientRects().length > 0
  );
}

/**
 * The toolkit's snackbar, announced. The toolkit inserts its live region together with its text,
 * which screen readers in a browser often let pass unread; here the snackbar is drawn inside a
 * status region that is on the page before any message arrives, and the snackbar's own region
 * is left out, so the message's nearest live region is that status region (it is read once). The
 * region is a strip along the host's bottom edge, not a layer over the screen: nothing lies over
 * the content while no message is shown. An action taken from the keyboard hides the snackbar
 * with the focus on it: the focus goes back to the control it came from. On a device the
 * platform announces the snackbar as it appears, and the toolkit's snackbar is used as it is.
 */
function WebStatusSnackbar({ statusId, visible, ...props }: StatusSnackbarProps) {
  const regionRef = useRef<View>(null);
  const cameFrom = useRef<HTMLElement | null>(null);
  // The toolkit's snackbar comes with the first message: mounted hidden, it runs its hiding
  // animation frame by frame on the main thread at once (and again at each mount of its host,
  // such as the quick-action menu at a month change), to end where it began.
  const [used, setUsed] = useState(visible);
  if (visible && !used) setUsed(true);
  useEffect(() => {
    const region = regionRef.current as unknown as HTMLElement | null;
    if (!region) return;
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (from instanceof HTMLElement && !region.contains(from)) cameFrom.current = from;
    };
    region.addEventListener('focusin', onFocusIn);
    return () => region.removeEventListener('focusin', onFocusIn);
  }, []);
  useEffect(() => {
    const region = regionRef.current as unknown as HTMLElement | null;
    if (visible || !region) return;
    const at = document.activeElement;
    if (at instanceof HTMLElement && region.contains(at) && usable(cameFrom.current)) cameFrom.current.focus();
    cameFrom.current = null;
  }, [visible]);
  return (
    <View
      ref={regionRef}
      role="status"
      aria-live="polite"
      nativeID={statusId}
      pointerEvents="box-none"
      style={styles.strip}
    >
      {used ? (
        <Snackbar visible={visible} {...props} accessibilityLiveRegion={undefined} aria-live={undefined} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ strip: { position: 'absolute', left: 0, right: 0, bottom: 0 } });

export const StatusSnackbar: ComponentType<StatusSnackbarProps> = WEB
  ? WebStatusSnackbar
  : (Snackbar as ComponentType<StatusSnackbarProps>);
