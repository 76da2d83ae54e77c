import { Fragment, useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle, View as Box } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from './dialogFocus';
import { useFreshOpening, useInertWhileClosing, usePresence } from './toolkitFixes/freshOpening';

export type DialogFrameProps = {
  /** The dialog is open: it takes the focus and the keys. */
  active: boolean;
  /**
   * The frame stands in a toolkit layer that fades out once closed: until it is gone its content
   * takes no presses (./toolkitFixes/freshOpening.ts).
   */
  fadesOut?: boolean;
  /** Its name for assistive technology (the visible title, where it has one). */
  label: string;
  /** The cancel action, which Escape runs as well; absent where the dialog has none. */
  onEscape?: () => void;
  /** Where the focus goes on closing when the control that opened it is gone. */
  returnTo?: () => HTMLElement | null;
  /** `dialog`, or `menu` for a list of actions. */
  role?: 'dialog' | 'menu';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

function Frame({
  active,
  onPresence,
  fadesOut = false,
  label,
  onEscape,
  returnTo,
  role = 'dialog',
  style,
  testID,
  children,
}: DialogFrameProps & { onPresence?: (present: boolean) => void }) {
  const focusRef = useDialogFocus(active, onEscape, returnTo);
  const inertRef = useInertWhileClosing(fadesOut && !active);
  const ref = useCallback(
    (node: View | null) => {
      focusRef(node);
      inertRef(node);
    },
    [focusRef, inertRef],
  );
  usePresence(onPresence);
  return (
    <Box
      ref={ref}
      role={active ? role : undefined}
      aria-modal={active && role === 'dialog' ? true : undefined}
      aria-label={active ? label : undefined}
      style={style}
      testID={testID}
      pointerEvents="box-none"
    >
      {children}
    </Box>
  );
}

/**
 * The frame of every dialog and menu: announced as a modal dialog (or a menu) named by its title,
 * holding the focus while open (./dialogFocus.web.ts). Drawn by itself it suits content of the
 * app's own (the quick-action menu); inside a toolkit layer use `DialogLayer`.
 */
export function DialogFrame(props: DialogFrameProps) {
  return <Frame {...props} />;
}

export type DialogLayerProps = Omit<DialogFrameProps, 'active'> & {
  /** The layer is open. */
  visible: boolean;
  /** The toolkit's layer (`Dialog`, `Modal`, `Menu`) around the frame it is given, shown while `visible`. */
  layer: (frame: ReactElement) => ReactElement;
};

/**
 * A toolkit layer with the dialog frame inside it. It owns what reopening the layer needs: an
 * opening during the last closing's fade gets a layer of its own, drawn at once
 * (./toolkitFixes/freshOpening.ts).
 */
export function DialogLayer({ visible, layer, children, ...frame }: DialogLayerProps) {
  const opening = useFreshOpening(visible);
  return (
    <Fragment key={opening.key}>
      {layer(
        <Frame {...frame} active={visible} onPresence={opening.onPresence}>
          {children}
        </Frame>,
      )}
    </Fragment>
  );
}

export type ModalDialogProps = {
  visible: boolean;
  /**
   * The cancel action: "No", "Cancel", "Close", or the acknowledgement of a message. A tap outside
   * the dialog and Escape run it; absent where the dialog must be answered by its own button.
   */
  onDismiss?: () => void;
  /** The dialog's name for assistive technology, shown as its title unless `titleShown` is false. */
  title: string;
  titleShown?: boolean;
  /** The text. */
  children: ReactNode;
  /** The buttons, in order: one element, or an array of keyed elements (the toolkit spaces each). */
  actions?: ReactNode;
};

/** The toolkit's dialog, laid over the screen, in the frame every dialog shares. */
export function ModalDialog({ visible, onDismiss, title, titleShown = true, children, actions }: ModalDialogProps) {
  return (
    <Portal>
      <DialogLayer
        visible={visible}
        fadesOut
        label={title}
        onEscape={onDismiss}
        layer={(frame) => (
          <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined}>
            {frame}
          </Dialog>
        )}
      >
        {/* The toolkit spaces its first child from the top; here that is the frame around the title. */}
        {titleShown ? (
          <Dialog.Title style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Dialog.Title>
        ) : null}
        <Dialog.Content style={titleShown ? undefined : styles.untitled}>{children}</Dialog.Content>
        {actions ? <Dialog.Actions>{actions}</Dialog.Actions> : null}
      </DialogLayer>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { marginTop: 0 }, untitled: { paddingTop: 24 } });
