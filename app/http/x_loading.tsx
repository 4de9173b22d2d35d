import { lazy, Suspense, useSyncExternalStore } from 'react'
import { XLoadingState } from './x_loading_state'

export { XLoadingState, type XLoadingView } from './x_loading_state'

const getView = () => XLoadingState.view

// The spinner brings the widget library's animation code, which no first page needs: it loads the first
// time the overlay shows, which keeps its place meanwhile.
const loadOverlayIcon = () => import('./x_loading_icon')
const OverlayIcon = lazy(loadOverlayIcon)

/** Fetches the spinner ahead of its first use, so that the overlay shows with the network gone. */
export function preloadOverlayIcon(): void {
  void loadOverlayIcon().catch(() => undefined)
}
const ICON_PLACE = <span style={{ display: 'block', width: 36, height: 36 }} />

/** The one global loading overlay: spinner, optional text, a progress fraction, or an error/success state. */
export function XLoadingHost() {
  const view = useSyncExternalStore(XLoadingState.subscribe, getView, getView)
  if (view === null) return null
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="x-loading"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        pointerEvents: view.passThrough ? 'none' : undefined,
      }}
    >
      <div
        style={{
          minWidth: 88,
          minHeight: 88,
          padding: 16,
          boxSizing: 'border-box',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.75)',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          fontSize: 14,
        }}
      >
        <Suspense fallback={ICON_PLACE}>
          <OverlayIcon view={view} />
        </Suspense>
        {view.text ? <span>{view.text}</span> : null}
      </div>
    </div>
  )
}
