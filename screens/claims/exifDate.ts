/**
 * The capture date read from a picture's own bytes. On a phone the camera and the photo library
 * hand over the picture's EXIF data themselves, so nothing is read here (the browser's twin,
 * exifDate.web.ts, reads the bytes). The EXIF reader must stay out of the phone's bundle: its
 * module code reads `navigator.userAgent` at load, which React Native's `navigator` lacks.
 */
export async function dateFromBytes(_base64: string): Promise<string | null> {
  return null;
}
