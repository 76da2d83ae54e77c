const noFrame = () => {};

/**
 * On a device the platform's own modal handling applies (the back action, the screen reader's
 * modal focus): the browser's dialog focus (./dialogFocus.web.ts) has nothing to do here.
 */
export function useDialogFocus(
  _active: boolean,
  _onEscape?: () => void,
  _returnTo?: () => HTMLElement | null,
): (node: unknown) => void {
  return noFrame;
}
