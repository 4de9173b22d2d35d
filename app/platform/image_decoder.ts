import { defineLayer } from './layer'

export interface DecodedFrame {
  width: number
  height: number
}

/** Decodes the first frame of a picture; fails when the bytes are no picture the platform can read. */
export interface ImageDecoderApi {
  firstFrame(bytes: Uint8Array): Promise<DecodedFrame>
}

function bitmapDecoder(): ImageDecoderApi {
  return {
    async firstFrame(bytes) {
      if (typeof createImageBitmap !== 'function') throw new Error('无法解码图片')
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
      const frame = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return frame
    },
  }
}

export const imageDecoderLayer = defineLayer<ImageDecoderApi>('image_decoder', bitmapDecoder)
