import { useMemo, useRef } from 'react';

import { upload, type CallResult, type RequestBodies } from '../../app/api';
import type { ScreenLifetime } from '../../app/lifetime';

type ClaimEndpoint = 'createClaimv3' | 'createClaimv2';
type UploadPatch = { submitting: boolean; uploadProgress: number };

/**
 * A claim screen's upload: one claim at a time, its progress into the screen's state, and the
 * call dying with the screen like every other.
 */
export function useClaimUpload(life: ScreenLifetime, update: (patch: Partial<UploadPatch>) => void) {
  // A claim is on its way: "Submit" sends nothing more until its outcome is in.
  const sending = useRef(false);
  return useMemo(
    () => ({
      busy: () => sending.current,
      /** The claim's result, or null once the screen has closed. */
      async send<E extends ClaimEndpoint>(endpoint: E, body: RequestBodies[E]): Promise<CallResult | null> {
        sending.current = true;
        update({ submitting: true, uploadProgress: 0 });
        const result = await upload(endpoint, body, {
          signal: life.signal,
          onProgress: (sent, total) => {
            if (life.alive()) update({ uploadProgress: total > 0 ? sent / total : 0 });
          },
        });
        sending.current = false;
        return life.alive() ? result : null;
      },
    }),
    [life, update],
  );
}
