import { defineLayer } from './layer'

/** What the uploads ask of the compressor; the values the app always passes are in `UPLOAD_COMPRESSION`. */
export interface CompressOptions {
  format: 'jpeg'
  quality: number
  minWidth: number
  minHeight: number
  rotate: number
  autoCorrectionAngle: boolean
  keepExif: boolean
  inSampleSize: number
}

export interface ImageCompressApi {
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>
}

/**
 * The picture is scaled down only as far as both minimum sides allow (never up), drawn upright on a
 * canvas (which drops the EXIF block) and encoded as JPEG.
 */
function canvasCompressor(): ImageCompressApi {
  return {
    async compress(bytes, options) {
      if (bytes.byteLength === 0) throw new Error('The image is empty.')
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
      })
      const scale = Math.max(1, Math.min(bitmap.width / options.minWidth, bitmap.height / options.minHeight))
      const width = Math.round(bitmap.width / scale)
      const height = Math.round(bitmap.height / scale)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('无法压缩图片')
      ctx.drawImage(bitmap, 0, 0, width, height)
      bitmap.close()
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      )
      if (!blob) throw new Error('无法压缩图片')
      return new Uint8Array(await blob.arrayBuffer())
    },
  }
}

export const imageCompressLayer = defineLayer<ImageCompressApi>('image_compress', canvasCompressor)
