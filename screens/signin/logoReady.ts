/** On a device the logo is part of the app itself and is drawn at once: nothing to wait for. */
export function logoReady(): Promise<void> {
  return Promise.resolve();
}
