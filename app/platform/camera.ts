import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { pickedCopyPath } from './document_picker'
import { chooseFiles } from './file_input'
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
    async takePhoto() {
      const file = (await chooseFiles({ accept: 'image/*', capture: 'environment' }))?.[0]
      if (!file) return null
      const files = filesLayer.get()
      const path = pickedCopyPath(files.tempDir, file.name || `${Date.now()}.jpg`)
      await files.write(path, new Uint8Array(await file.arrayBuffer()))
      return path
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
