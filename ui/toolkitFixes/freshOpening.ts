// react-native-paper 5.15.4: `Modal` (and `Dialog`, drawn by it) and `Menu`.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * The toolkit's modal, opened again while it is still fading out after closing, lets that fade
 * run on; when it ends the modal takes itself off the page and only then draws itself anew. The
 * dialog shown in between is replaced under the pointer, so a press begun on it (pointer down on
 * the old button, up on the new one) gives no click and is lost, and the dialog blinks out and
 * back. The menu, opened so, does not show again at all and then takes itself away. `key` gives
 * such an opening a layer of its own, drawn at once; `onPresence` is told by the content inside
 * the layer (`usePresence`) whether the last layer is still on the page.
 */
export function useFreshOpening(visible: boolean): { key: number; onPresence: (present: boolean) => void } {
  const [present, setPresent] = useState(false);
  const [opening, setOpening] = useState({ visible, key: 0 });
  if (opening.visible !== visible) setOpening({ visible, key: visible && present ? opening.key + 1 : opening.key });
  return { key: opening.key, onPresence: setPresent };
}

/** Tells `onPresence` (from `useFreshOpening`) `true` when the caller is put on the page and `false` when it leaves. */
export function usePresence(onPresence: ((present: boolean) => void) | undefined): void {
  const presenceRef = useRef(onPresence);
  useEffect(() => {
    presenceRef.current = onPresence;
  });
  useEffect(() => {
    presenceRef.current?.(true);
    return () => presenceRef.current?.(false);
  }, []);
}

/**
 * The toolkit turns presses off for a modal that fades out once closed, but in the browser a
 * frame inside it that lets presses through to its children, and the toolkit's buttons, turn
 * them back on: a second tap on "Gallery" opened a second picker. While `closing`, the node
 * given to the returned ref is `inert` in the browser (no presses, no focus, out of the
 * accessibility tree).
 */
export function useInertWhileClosing(closing: boolean): (node: unknown) => void {
  const nodeRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && nodeRef.current) nodeRef.current.inert = closing;
  }, [closing]);
  return useCallback((node: unknown) => {
    nodeRef.current = node as HTMLElement | null;
  }, []);
}
