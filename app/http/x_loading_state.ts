/** What the global loading overlay shows; the host component renders it, the HTTP client and uploads drive it. */
export interface XLoadingView {
  kind: 'loading' | 'progress' | 'error' | 'success'
  text?: string
  /** 0 to 1, shown for `progress`. */
  progress?: number
  /** Taps go through to the screen underneath (a spinner that does not block the page). */
  passThrough?: boolean
}

type Listener = () => void

/** How long an error or success text stays before it closes by itself. */
export const RESULT_TEXT_MS = 2000

let current: XLoadingView | null = null
let resultTimer: ReturnType<typeof setTimeout> | undefined
const listeners = new Set<Listener>()

function emit(): void {
  for (const listener of listeners) listener()
}

function cancelResultTimer(): void {
  if (resultTimer !== undefined) clearTimeout(resultTimer)
  resultTimer = undefined
}

function isResult(view: XLoadingView | null): boolean {
  return view?.kind === 'error' || view?.kind === 'success'
}

export const XLoadingState = {
  get view(): XLoadingView | null {
    return current
  },
  get isShowing(): boolean {
    return current !== null
  },
  /** Replaces what shows; an error or success text closes by itself after `RESULT_TEXT_MS`. */
  show(view: XLoadingView = { kind: 'loading' }): void {
    cancelResultTimer()
    current = { ...view }
    if (isResult(current)) resultTimer = setTimeout(() => XLoadingState.clear(), RESULT_TEXT_MS)
    emit()
  },
  /**
   * Takes the spinner or progress away. An error or success text is a message to read, not a wait: it
   * keeps its time, whichever request or page ends meanwhile.
   */
  dismiss(): void {
    if (current === null || isResult(current)) return
    current = null
    emit()
  },
  /** Takes away whatever shows, a result text too. */
  clear(): void {
    cancelResultTimer()
    if (current === null) return
    current = null
    emit()
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}
