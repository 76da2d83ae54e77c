import { createFocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef } from 'react';
import { tabbable } from 'tabbable';

/** The control that has the focus, unless the focus is on nothing (the page itself). */
function focused(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Resolves once the node holds a focus stop: at once, or when the toolkit has drawn its content. */
function whenItHoldsAStop(node: HTMLElement): Promise<void> {
  if (tabbable(node).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (tabbable(node).length === 0) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(node, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Makes the element it is attached to behave as a modal dialog in the browser while `active`,
 * through focus-trap: the focus moves to its first control when it opens, Tab and Shift+Tab wrap
 * inside it, the focus cannot land outside it, Escape runs `onEscape` (the dialog's cancel action;
 * without one Escape does nothing), and when it closes the focus goes back to the control that had
 * it when it opened, or to `returnTo` when that control is gone (a container given there hands the
 * focus to its first control). Of dialogs open at once only the last one opened takes the keys.
 * Presses outside go through: the toolkit's backdrop runs the dialog's own dismissal.
 */
export function useDialogFocus(
  active: boolean,
  onEscape?: () => void,
  returnTo?: () => HTMLElement | null,
): (node: unknown) => void {
  const nodeRef = useRef<HTMLElement | null>(null);
  const escapeRef = useRef(onEscape);
  const returnRef = useRef(returnTo);
  useEffect(() => {
    escapeRef.current = onEscape;
    returnRef.current = returnTo;
  });

  useEffect(() => {
    const node = nodeRef.current;
    if (!active || !node) return;
    const opener = focused();
    const trap = createFocusTrap(node, {
      // The keys are taken in the commit that shows the dialog: an Escape the moment it appears closes it.
      delayInitialFocus: false,
      delayReturnFocus: false,
      allowOutsideClick: true,
      checkCanFocusTrap: ([container]) => whenItHoldsAStop(container as HTMLElement),
      // Already inside (a control other than the one that opened it): the focus stays there.
      initialFocus: () => {
        const at = focused();
        return at && at !== opener && node.contains(at) ? at : (tabbable(node)[0] ?? undefined);
      },
      escapeDeactivates: (event) => {
        event.preventDefault();
        event.stopPropagation();
        escapeRef.current?.();
        // The dialog closes when its owner says so (`active` false), not on the key itself.
        return false;
      },
      setReturnFocus: () => {
        // Only when the focus is still in the dialog (or was dropped): a dialog closed by a move
        // elsewhere (another dialog opening, a new screen) leaves the focus where that move put it.
        const at = focused();
        if (at && !node.contains(at)) return false;
        const back = [opener, returnRef.current?.() ?? null].find(
          (el): el is HTMLElement => !!el && el.isConnected && !el.closest('[inert]') && !el.hasAttribute('disabled'),
        );
        if (!back) return false;
        return back.tabIndex < 0 ? (tabbable(back)[0] ?? false) : back;
      },
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [active]);

  return useCallback((node: unknown) => {
    nodeRef.current = node as HTMLElement | null;
  }, []);
}
