/**
 * One picture or video the user picked from the device gallery, as the pickers hand it to the uploads.
 * The file itself is reached through the files layer by `path`.
 */
export interface GalleryItem {
  /** The picked file's local path in the files layer; null when the gallery gives no file for the item. */
  path: string | null
  /** Bytes of the file. */
  length: number
  /** Pixel size of the picture or video frame. */
  width: number
  height: number
  /** The gallery's own thumbnail at 150 × 150 pixels; null when it has none. */
  thumbnail(): Promise<Uint8Array | null>
}
