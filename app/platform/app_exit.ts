import { App } from '@capacitor/app'
import { defineLayer, isNativePlatform } from './layer'

/** Ends the application's process (consent refused). */
export interface AppExitService {
  exit(code: number): void
}

/** Exit codes a browser stand-in was asked for, readable by browser tests as window.__appExits. */
declare global {
  interface Window {
    __appExits?: number[]
  }
}

function capacitorExit(): AppExitService {
  // Android's exitApp always ends with code 0; the only caller asks for 0.
  return { exit: () => void App.exitApp() }
}

/** A browser tab cannot end itself: record the exit and leave a blank page behind. */
export function browserExit(): AppExitService {
  return {
    exit(code) {
      ;(window.__appExits ??= []).push(code)
      console.log(`应用退出: ${code}`)
      document.body.replaceChildren()
    },
  }
}

export function recordingExit(): AppExitService & { codes: number[] } {
  const codes: number[] = []
  return { codes, exit: (code) => void codes.push(code) }
}

export const appExitLayer = defineLayer<AppExitService>('app_exit', () =>
  isNativePlatform() ? capacitorExit() : browserExit(),
)
