import { useCallback, useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export type ModalDialogProps = {
  visible: boolean;
  /** A tap outside the dialog; absent where such a tap must not close it. */
  onDismiss?: () => void;
  /** Shown as the dialog's title; also its name for assistive technology. */
  title: string;
  /** The text. */
  children: ReactNode;
  /** The buttons, in order: one element, or an array of keyed elements (the toolkit spaces each). */
  actions: ReactNode;
};

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * The toolkit's dialog, laid over the screen, announced as a modal dialog named by its title. In
 * the browser the keyboard's focus moves to its first button when it opens (so Tab and Enter act
 * on the dialog, not on the screen under it) and returns where it was when it closes.
 */
export function ModalDialog({ visible, onDismiss, title, children, actions }: ModalDialogProps) {
  // Where the focus was when the dialog opened, to go back to when it closes.
  useEffect(() => {
    if (!visible || !onWeb()) return;
    const before = document.activeElement as HTMLElement | null;
    return () => {
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
  }, [visible]);

  // The frame is attached once the toolkit has drawn the dialog's content: then its first button takes the focus.
  const frame = useCallback((node: View | null) => {
    if (!node || !onWeb()) return;
    setTimeout(() => (node as unknown as HTMLElement).querySelector<HTMLElement>(FOCUSABLE)?.focus(), 0);
  }, []);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined}>
        <View ref={frame} role="dialog" aria-modal aria-label={title}>
          {/* The toolkit spaces its first child from the top; here that is the frame around the title. */}
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { marginTop: 0 } });
