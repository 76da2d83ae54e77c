import { Image } from 'react-native';

import { VELMORA } from './Logo';

/**
 * In the browser the logo is a file of its own, fetched on a first visit, and the toolkit's
 * picture draws nothing in its first frame unless it has loaded that address itself before: the
 * sign-in form came up without its logo, which arrived later (on a slow first load, much later).
 * The picture is loaded once, as soon as this module is, and the sign-in screen waits for it
 * before it shows the form or moves on to PIN login; a picture that fails to load holds nothing up.
 */
const source: unknown = VELMORA;
const uri =
  typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string'
    ? (source as { uri: string }).uri
    : null;

const ready: Promise<void> =
  uri !== null && typeof window !== 'undefined'
    ? Image.prefetch(uri).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();

export function logoReady(): Promise<void> {
  return ready;
}
