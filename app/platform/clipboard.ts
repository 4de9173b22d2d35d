import { Clipboard } from '@capacitor/clipboard'
import { defineLayer, isNativePlatform } from './layer'

/** The system clipboard; a write resolves once the text is there and fails when it could not be put. */
export interface ClipboardApi {
  writeText(text: string): Promise<void>
}

function browserClipboard(): ClipboardApi {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('剪贴板不可用')
      await navigator.clipboard.writeText(text)
    },
  }
}

function capacitorClipboard(): ClipboardApi {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text })
    },
  }
}

/** What tests use: keeps every text written, or fails each write when told. */
export function recordingClipboard({ fail = false }: { fail?: boolean } = {}): ClipboardApi & {
  texts: string[]
} {
  const texts: string[] = []
  return {
    texts,
    async writeText(text) {
      if (fail) throw new Error('剪贴板写入失败')
      texts.push(text)
    },
  }
}

export const clipboardLayer = defineLayer<ClipboardApi>('clipboard', () =>
  isNativePlatform() ? capacitorClipboard() : browserClipboard(),
)
