// The EXIF reader's small build has the full build's types.
declare module 'exifr/dist/lite.umd.js' {
  export { parse } from 'exifr';
}
