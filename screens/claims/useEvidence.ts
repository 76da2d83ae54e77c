import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';

import type { ScreenLifetime } from '../../app/lifetime';
import { pickFromLibrary, takePhoto, type PickResult } from './evidencePicker';
import {
  attachPatch,
  evidenceSources,
  removeImagePatch,
  type ClaimScreenKind,
  type EvidenceSource,
  type EvidenceState,
} from './evidenceLogic';

/**
 * The evidence operations of a claim screen, working on the screen's own state record: each
 * change is one update of it, through `setState`, so a picture lands in the lists as they are
 * when the picker answers.
 */
export function useEvidence<S extends EvidenceState & { auth_token: string | null }>(options: {
  screen: ClaimScreenKind;
  life: ScreenLifetime;
  setState: (change: (s: S) => S) => void;
  /** One event-log entry under the screen's page name. */
  log: (failure: unknown) => void;
}) {
  const { screen, life, setState, log } = options;
  const patch = useCallback((p: Partial<EvidenceState>) => setState((s) => ({ ...s, ...p })), [setState]);

  const takePick = useCallback(
    (result: PickResult) => {
      if (!life.alive()) return;
      if (result.kind === 'picked') setState((s) => ({ ...s, ...attachPatch(s, result.picture) }));
      else if (result.kind === 'failed') log(result.error);
    },
    [life, setState, log],
  );

  return useMemo(() => {
    const openCamera = async () => takePick(await takePhoto(screen));
    const openImagePickerAsync = async () => takePick(await pickFromLibrary(screen));
    return {
      sources: evidenceSources(screen, Platform.OS),
      _showEvidenceDialog: () => patch({ dialogEvidenceVisible: true }),
      _hideEvidenceDialog: () => patch({ dialogEvidenceVisible: false }),
      openCamera,
      openImagePickerAsync,
      /** A choice of the source dialog: the picker opens, and the dialog closes at once. */
      choose: (source: EvidenceSource) => {
        void (source === 'camera' ? openCamera() : openImagePickerAsync());
        patch({ dialogEvidenceVisible: false });
      },
      removeImageInit: (position: number) => patch({ deleteImage: position }),
      cancelRemoval: () => patch({ deleteImage: null }),
      removeImage: () => setState((s) => ({ ...s, ...removeImagePatch(s) })),
    };
  }, [screen, takePick, patch, setState]);
}
