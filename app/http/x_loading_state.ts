/** What the global loading overlay shows; the host component renders it, the HTTP client and uploads drive it. */
export interface XLoadingView {
  kind: 'loading' | 'progress' | 'error' | 'success'
  text?: string
  /** 0 to 1, shown for `progress`. */
  progress?: number
}

type Listener = () => void

let current: XLoadingView | null = null
const listeners = new Set<Listener>()

function emit(): void {
  for (const listener of listeners) listener()
}

export const XLoadingState = {
  get view(): XLoadingView | null {
    return current
  },
  get isShowing(): boolean {
    return current !== null
  },
  show(view: XLoadingView = { kind: 'loading' }): void {
    current = { ...view }
    emit()
  },
  dismiss(): void {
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
