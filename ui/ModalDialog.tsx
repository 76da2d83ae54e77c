import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]';

/** The focus stops inside a node, in page order: enabled, shown, not taken out by `inert`. */
export function focusStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert]'),
  );
}

/** The dialogs open now, the last one on top: only the top one takes keys and holds the focus. */
const openDialogs: { node: () => HTMLElement | null; escape: () => (() => void) | undefined }[] = [];

function focusInto(node: HTMLElement): boolean {
  const first = focusStops(node)[0];
  if (first) {
    first.focus();
    return true;
  }
  return false;
}

/**
 * Makes the element it is attached to behave as a modal dialog in the browser while `active`:
 * the focus moves to its first control when it opens (as soon as the toolkit has drawn it), Tab
 * and Shift+Tab wrap inside it, the focus cannot land outside it, Escape runs `onEscape` (the
 * dialog's cancel action; without one Escape does nothing), and when it closes the focus goes
 * back to the control that had it when it opened, or to `returnTo` when that control is gone.
 * Does nothing on a device, where the platform's own modal handling applies.
 */
function useDialogFocus(active: boolean, onEscape?: () => void, returnTo?: () => HTMLElement | null) {
  const nodeRef = useRef<HTMLElement | null>(null);
  const escapeRef = useRef(onEscape);
  const returnRef = useRef(returnTo);
  useEffect(() => {
    escapeRef.current = onEscape;
    returnRef.current = returnTo;
  });

  useEffect(() => {
    if (!active || !onWeb()) return;
    const opener =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    const entry = { node: () => nodeRef.current, escape: () => escapeRef.current };
    openDialogs.push(entry);
    const isTop = () => openDialogs[openDialogs.length - 1] === entry;

    let frame = 0;
    let tries = 0;
    const enter = () => {
      const node = nodeRef.current;
      // Already inside (a stop other than the control that opened it): leave it there.
      if (node && node.contains(document.activeElement) && document.activeElement !== opener) return;
      if ((node && focusInto(node)) || ++tries > 120) return;
      frame = requestAnimationFrame(enter);
    };
    enter();

    const onKey = (event: KeyboardEvent) => {
      const node = nodeRef.current;
      if (!node || !isTop()) return;
      if (event.key === 'Escape') {
        const escape = escapeRef.current;
        event.preventDefault();
        event.stopPropagation();
        escape?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusStops(node);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement;
      const at = stops.indexOf(current as HTMLElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
        event.preventDefault();
        stops[0].focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const node = nodeRef.current;
      if (!node || !isTop() || !(event.target instanceof Node) || node.contains(event.target)) return;
      // Something outside took the focus (a click on the page under the dialog): bring it back.
      focusInto(node);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      const node = nodeRef.current;
      // Only when the focus is still in the dialog (or was dropped): a dialog closed by a move
      // elsewhere (another dialog opening, a new screen) leaves the focus where that move put it.
      const focus = document.activeElement;
      if (focus && focus !== document.body && !(node && node.contains(focus))) return;
      const back = [opener, returnRef.current?.() ?? null].find(
        (el): el is HTMLElement => !!el && el.isConnected && !el.closest('[inert]') && !el.hasAttribute('disabled'),
      );
      // A container given as `returnTo` hands the focus to its control.
      (back && back.tabIndex < 0 ? focusStops(back)[0] : back)?.focus();
    };
  }, [active]);

  return useCallback((node: View | null) => {
    nodeRef.current = node as unknown as HTMLElement | null;
  }, []);
}

/**
 * The toolkit's modal, opened again while it is still fading out after closing, lets that fade
 * run on; when it ends the modal takes itself off the page and only then draws itself anew. The
 * dialog shown in between is replaced under the pointer, so a press begun on it (pointer down on
 * the old button, up on the new one) gives no click and is lost, and the dialog blinks out and
 * back. `key` gives such an opening a modal of its own, drawn at once; pass `onPresence` to the
 * `DialogFrame` inside the modal, which tells whether the last one is still on the page.
 */
export function useModalOpening(visible: boolean): { key: number; onPresence: (present: boolean) => void } {
  const [present, setPresent] = useState(false);
  const [opening, setOpening] = useState({ visible, key: 0 });
  if (opening.visible !== visible) setOpening({ visible, key: visible && present ? opening.key + 1 : opening.key });
  return { key: opening.key, onPresence: setPresent };
}

export type DialogFrameProps = {
  /** The dialog is open: it takes the focus and the keys. */
  active: boolean;
  /** Told `true` when the frame is put on the page and `false` when it leaves (`useModalOpening`). */
  onPresence?: (present: boolean) => void;
  /**
   * The frame stands in a modal that fades out once closed: until it is gone its content takes no
   * presses (in the browser it is `inert`). The toolkit turns presses off for the fading modal,
   * but in the browser this frame, which lets presses through to its children, and the toolkit's
   * buttons turn them back on inside it: a second tap on "Gallery" opened a second picker.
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

/** The frame of every dialog and menu: announced as a modal dialog named by its title, holding the focus while open. */
export function DialogFrame({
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
}: DialogFrameProps) {
  const focusRef = useDialogFocus(active, onEscape, returnTo);
  const nodeRef = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (node: View | null) => {
      nodeRef.current = node as unknown as HTMLElement | null;
      focusRef(node);
    },
    [focusRef],
  );
  const closing = fadesOut && !active;
  useLayoutEffect(() => {
    if (onWeb() && nodeRef.current) nodeRef.current.inert = closing;
  }, [closing]);
  const presenceRef = useRef(onPresence);
  useEffect(() => {
    presenceRef.current = onPresence;
  });
  useEffect(() => {
    presenceRef.current?.(true);
    return () => presenceRef.current?.(false);
  }, []);
  return (
    <View
      ref={ref}
      role={active ? role : undefined}
      aria-modal={active && role === 'dialog' ? true : undefined}
      aria-label={active ? label : undefined}
      style={style}
      testID={testID}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

export type ModalDialogProps = {
  visible: boolean;
  /**
   * The cancel action: "No", "Cancel", or the acknowledgement of a message. A tap outside the
   * dialog and Escape run it; absent where the dialog must be answered by its own button.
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
  const opening = useModalOpening(visible);
  return (
    <Portal>
      <Dialog key={opening.key} visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined}>
        <DialogFrame active={visible} onPresence={opening.onPresence} fadesOut label={title} onEscape={onDismiss}>
          {/* The toolkit spaces its first child from the top; here that is the frame around the title. */}
          {titleShown ? (
            <Dialog.Title style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Dialog.Title>
          ) : null}
          <Dialog.Content style={titleShown ? undefined : styles.untitled}>{children}</Dialog.Content>
          {actions ? <Dialog.Actions>{actions}</Dialog.Actions> : null}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { marginTop: 0 }, untitled: { paddingTop: 24 } });
