import { useMemo } from 'react';

import { upload, type CallResult, type RequestBodies } from '../../app/api';
import type { ScreenLifetime } from '../../app/lifetime';
import { useOneAtATime } from '../../app/oneAtATime';

type ClaimEndpoint = 'createClaimv3' | 'createClaimv2';
type UploadPatch = { submitting: boolean; uploadProgress: number };

/**
 * A claim screen's upload: one claim at a time, its progress into the screen's state, and the
 * call dying with the screen like every other.
 */
export function useClaimUpload(life: ScreenLifetime, update: (patch: Partial<UploadPatch>) => void) {
  // A claim is on its way: "Submit" sends nothing more until its outcome is in.
  const submission = useOneAtATime(life);
  return useMemo(
    () => ({
      /** One submission at a time: a press while one is on its way does nothing. */
      submit: (task: () => Promise<void>) => void submission.run(task),
      /** The claim's result, or null once the screen has closed. */
      async send<E extends ClaimEndpoint>(endpoint: E, body: RequestBodies[E]): Promise<CallResult | null> {
        update({ submitting: true, uploadProgress: 0 });
        const result = await upload(endpoint, body, {
          signal: life.signal,
          onProgress: (sent, total) => {
            if (life.alive()) update({ uploadProgress: total > 0 ? sent / total : 0 });
          },
        });
        return life.alive() ? result : null;
      },
    }),
    [life, update, submission],
  );
}
