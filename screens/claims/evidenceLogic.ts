/**
 * The evidence photographs of a claim: attaching, removing, which sources each screen offers,
 * and how pictures and dates travel in a claim. No effects here.
 */

/**
 * One attached picture. `dated` says whether it brought a capture date: the dates list holds
 * one entry per dated picture, in picture order, so the k-th dated picture owns the k-th date.
 */
export type EvidenceImage = { uri: string; base64: string; dated: boolean };

/** The attachment fields that both claim screens own. */
export type EvidenceState = {
  images: EvidenceImage[];
  exifDate: string[];
  dialogEvidenceVisible: boolean;
  deleteImage: number | null;
};

export const initialEvidenceState = (): EvidenceState => ({
  images: [],
  exifDate: [],
  dialogEvidenceVisible: false,
  deleteImage: null,
});

/** What the camera or the photo library handed over, with the capture date when there is one. */
export type PickedPicture = { uri: string; base64: string; capturedAt: string | null };

/** Appends a picture (and its date before it) to the lists as they are now. */
export function attachPatch(
  s: Pick<EvidenceState, 'images' | 'exifDate'>,
  picked: PickedPicture,
): Pick<EvidenceState, 'images' | 'exifDate'> {
  const dated = picked.capturedAt !== null;
  return {
    exifDate: dated ? [...s.exifDate, picked.capturedAt as string] : s.exifDate,
    images: [...s.images, { uri: picked.uri, base64: picked.base64, dated }],
  };
}

/** Removes the picture at `deleteImage` with its own date, if any, and closes the removal dialog. */
export function removeImagePatch(s: EvidenceState): Pick<EvidenceState, 'images' | 'exifDate' | 'deleteImage'> {
  const at = s.deleteImage;
  if (at === null || at < 0 || at >= s.images.length)
    return { images: s.images, exifDate: s.exifDate, deleteImage: null };
  const images = s.images.filter((_, i) => i !== at);
  if (!s.images[at].dated) return { images, exifDate: s.exifDate, deleteImage: null };
  const dateAt = s.images.slice(0, at).filter((image) => image.dated).length;
  return { images, exifDate: s.exifDate.filter((_, i) => i !== dateAt), deleteImage: null };
}

/** The two texts a claim carries its evidence in. */
export function evidenceFields(s: Pick<EvidenceState, 'images' | 'exifDate'>): {
  base64ImgString: string;
  exifDate: string;
} {
  return { base64ImgString: s.images.map((image) => image.base64).join(';'), exifDate: s.exifDate.join(';') };
}

export type ClaimScreenKind = 'monthly' | 'occasional';
export type EvidenceSource = 'camera' | 'library';

/** The choices of the evidence source dialog: the monthly screen offers no camera on iOS. */
export function evidenceSources(screen: ClaimScreenKind, os: string): EvidenceSource[] {
  return screen === 'monthly' && os === 'ios' ? ['library'] : ['camera', 'library'];
}

/** Whether the photo library needs a permission first, and whether a refusal stops the pick. */
export function libraryPermission(screen: ClaimScreenKind, os: string): 'none' | 'required' | 'asked' {
  if (screen === 'occasional') return 'asked';
  return os === 'ios' ? 'required' : 'none';
}

export const CAMERA_PERMISSION_TEXT = 'Permission to access camera is required!';
export const LIBRARY_PERMISSION_TEXT = 'Permission to access camera roll is required!';

/** The capture date as the camera wrote it: the `DateTimeOriginal` text, when the EXIF data has one. */
export function captureDateOf(exif: unknown): string | null {
  if (exif === null || typeof exif !== 'object') return null;
  const value = (exif as Record<string, unknown>).DateTimeOriginal;
  return typeof value === 'string' && value !== '' ? value : null;
}
