import { Filesystem } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { chooseFiles } from './file_input'
import { capacitorLocation, filesLayer, joinPath } from './files'
import { defineLayer, isNativePlatform } from './layer'

/** One document the user picked. */
export interface PickedDocument {
  /** The name the picker reports, shown to the user and sent with the upload. */
  name: string
  /** A copy of the document in the files layer; null when the picker could not provide the file. */
  path: string | null
}

export interface DocumentPickerApi {
  /** Lets the user choose one file of any type; null when the user cancels. */
  pickOne(): Promise<PickedDocument[] | null>
  /** Lets the user choose several files of any type at once; null when the user cancels. */
  pickMany(): Promise<PickedDocument[] | null>
}

let pickSeed = 0

/**
 * Picked files are copied under the temporary root, each in a folder of its own so that two picks of
 * equally named files never meet; the name loses anything that would make it a path.
 */
export function pickedCopyPath(tempDir: string, name: string): string {
  const safe = name.replace(/[/\\]/g, '_').replace(/^\.{1,2}$/, '_') || 'file'
  return joinPath(joinPath(tempDir, `picked/${Date.now()}-${(pickSeed += 1)}`), safe)
}

/** A hidden file input; the picked file is copied into the files layer so the upload reads it like any other. */
function browserDocumentPicker(): DocumentPickerApi {
  const pick = async (multiple: boolean) => {
    const chosen = await chooseFiles({ multiple })
    if (!chosen || chosen.length === 0) return null
    const files = filesLayer.get()
    const documents: PickedDocument[] = []
    for (const file of multiple ? chosen : chosen.slice(0, 1)) {
      const path = pickedCopyPath(files.tempDir, file.name)
      await files.write(path, new Uint8Array(await file.arrayBuffer()))
      documents.push({ name: file.name, path })
    }
    return documents
  }
  return { pickOne: () => pick(false), pickMany: () => pick(true) }
}

/** The file-picker plugin; the picked file is copied from the system's location into the temporary root. */
function deviceDocumentPicker(): DocumentPickerApi {
  const pick = async (limit: number): Promise<PickedDocument[] | null> => {
    let picked
    try {
      // A limit of 0 lets the user pick any number of files.
      picked = await FilePicker.pickFiles({ limit, readData: false })
    } catch (error) {
      // The plugin rejects when the user backs out of the picker.
      console.log('未选择文件', error instanceof Error ? error.message : String(error))
      return null
    }
    const documents: PickedDocument[] = []
    for (const file of picked.files) {
      if (!file.path) {
        documents.push({ name: file.name, path: null })
        continue
      }
      const path = pickedCopyPath(filesLayer.get().tempDir, file.name)
      const target = capacitorLocation(path)
      await Filesystem.copy({ from: file.path, to: target.path, toDirectory: target.directory })
      documents.push({ name: file.name, path })
    }
    return documents
  }
  return { pickOne: () => pick(1), pickMany: () => pick(0) }
}

/** What tests use: answers each pick with the next scripted answer (null for a cancel). */
export function scriptedDocumentPicker(
  answers: Array<PickedDocument[] | null>,
): DocumentPickerApi & { picks: number } {
  const picker = {
    picks: 0,
    async pickOne() {
      picker.picks += 1
      return answers.shift() ?? null
    },
    pickMany: () => picker.pickOne(),
  }
  return picker
}

export const documentPickerLayer = defineLayer<DocumentPickerApi>('document_picker', () =>
  isNativePlatform() ? deviceDocumentPicker() : browserDocumentPicker(),
)
