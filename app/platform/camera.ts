import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { pickedCopyPath } from './document_picker'
import { capacitorLocation, filesLayer } from './files'
import { defineLayer, isNativePlatform } from './layer'

/** The system camera: one photo with the rear lens. */
export interface CameraApi {
  /** The photo's path in the files layer (JPEG at `quality` percent); null when the user cancels. */
  takePhoto(options: { quality: number }): Promise<string | null>
}

/** A file input asking for the camera; a browser without one offers its file chooser instead. */
function browserCamera(): CameraApi {
  return {
    takePhoto() {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.addEventListener('cancel', () => {
          input.remove()
          resolve(null)
        })
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.remove()
          if (!file) return resolve(null)
          const files = filesLayer.get()
          const path = pickedCopyPath(files.tempDir, file.name || `${Date.now()}.jpg`)
          file
            .arrayBuffer()
            .then((buffer) => files.write(path, new Uint8Array(buffer)))
            .then(() => resolve(path), reject)
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

function deviceCamera(): CameraApi {
  return {
    async takePhoto({ quality }) {
      let photo
      try {
        photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality,
          saveToGallery: false,
        })
      } catch (error) {
        // The plugin rejects when the user leaves the camera without a photo.
        console.log('未拍照', error instanceof Error ? error.message : String(error))
        return null
      }
      if (!photo.path) return null
      const path = pickedCopyPath(filesLayer.get().tempDir, `${Date.now()}.${photo.format || 'jpg'}`)
      const target = capacitorLocation(path)
      await Filesystem.copy({ from: photo.path, to: target.path, toDirectory: target.directory })
      return path
    },
  }
}

/** What tests use: each capture answers with the next scripted path (null: the user cancelled). */
export function scriptedCamera(
  answers: Array<string | null>,
): CameraApi & { captures: Array<{ quality: number }> } {
  const camera = {
    captures: [] as Array<{ quality: number }>,
    async takePhoto(options: { quality: number }) {
      camera.captures.push(options)
      return answers.shift() ?? null
    },
  }
  return camera
}

export const cameraLayer = defineLayer<CameraApi>('camera', () =>
  isNativePlatform() ? deviceCamera() : browserCamera(),
)
