import { useSyncExternalStore } from 'react'
import { SpinLoading, ProgressCircle } from 'antd-mobile'
import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons'
import { XLoadingState, type XLoadingView } from './x_loading_state'

export { XLoadingState, type XLoadingView } from './x_loading_state'

const getView = () => XLoadingState.view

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
        <OverlayIcon view={view} />
        {view.text ? <span>{view.text}</span> : null}
      </div>
    </div>
  )
}

function OverlayIcon({ view }: { view: XLoadingView }) {
  switch (view.kind) {
    case 'success':
      return <CheckCircleOutline fontSize={36} />
    case 'error':
      return <CloseCircleOutline fontSize={36} />
    case 'progress': {
      const percent = Math.round(Math.max(0, Math.min(1, view.progress ?? 0)) * 100)
      return (
        <ProgressCircle percent={percent} style={{ '--size': '40px', '--fill-color': '#fff' } as never}>
          <span style={{ fontSize: 11 }}>{percent}%</span>
        </ProgressCircle>
      )
    }
    default:
      return <SpinLoading color="white" style={{ '--size': '36px' } as never} />
  }
}
