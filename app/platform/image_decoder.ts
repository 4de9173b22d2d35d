import { defineLayer } from './layer'

export interface DecodedFrame {
  width: number
  height: number
}

/** Decodes the first frame of a picture; fails when the bytes are no picture the platform can read. */
export const UNDECODABLE_IMAGE_TEXT = '图片无法解码'

export interface ImageDecoderApi {
  firstFrame(bytes: Uint8Array): Promise<DecodedFrame>
}

function bitmapDecoder(): ImageDecoderApi {
  return {
    async firstFrame(bytes) {
      if (typeof createImageBitmap !== 'function') throw new Error(UNDECODABLE_IMAGE_TEXT)
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
      } catch (error) {
        // The browser's own reason is English and says no more than this; it stays as the cause.
        throw new Error(UNDECODABLE_IMAGE_TEXT, { cause: error })
      }
      const frame = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return frame
    },
  }
}

export const imageDecoderLayer = defineLayer<ImageDecoderApi>('image_decoder', bitmapDecoder)
