/*
 * Draws the overlay's icon from the view's `kind`, falling back to the spinner. It is a default
 * export because the host loads it through `lazy`.
 */
import { SpinLoading, ProgressCircle } from 'antd-mobile'
import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons'
import type { XLoadingView } from './x_loading_state'

/** The overlay's icon: spinner, progress ring, or the error or success mark. */
export default function OverlayIcon({ view }: { view: XLoadingView }) {
  switch (view.kind) {
    case 'success':
      return <CheckCircleOutline fontSize={36} />
    case 'error':
      return <CloseCircleOutline fontSize={36} />
    case 'progress': {
      // Clamping comes before scaling: 1.7 gives 100, -1 gives 0, and a missing progress counts as
      // 0.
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
