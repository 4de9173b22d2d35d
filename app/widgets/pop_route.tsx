import { useEffect, type ReactNode } from 'react'
import { Nav, type Navigator, useRoute } from '../toolkit/navigator'
import { addPopupStyles, closeRoute } from '../common/popup_frame'

export interface PopupProps {
  child: ReactNode
  left?: number
  top: number
  right?: number
}

/**
 * A screen-sized transparent layer with a panel at the given offsets. A tap anywhere on it, or on the panel
 * where no control inside takes the tap, closes the route; controls stop their taps from reaching it.
 */
export function Popup({ child, left, top, right }: PopupProps) {
  const route = useRoute()
  useEffect(addPopupStyles, [])
  return (
    <div
      data-testid="popup-layer"
      onClick={() => closeRoute(route)}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'transparent',
        animation: `x-popup-fade ${PopRoute.transitionMs}ms ease-out`,
      }}
    >
      <div data-testid="popup-panel" style={{ position: 'absolute', left, top, right }}>
        {child}
      </div>
    </div>
  )
}

/** A pop-up route that leaves the screen under it visible; closed by a plain pop. */
export class PopRoute {
  static readonly transitionMs = 300

  constructor(readonly popup: ReactNode) {}

  /** Pushes the route on the navigator; resolves when it is popped. */
  push<R = unknown>(navigator: Navigator = Nav): Promise<R | undefined> {
    // No route name of its own: nothing pops back to a menu by name.
    return navigator.showPopup<R>('', () => this.popup, {
      kind: 'dialog',
      barrierColor: 'transparent',
    })
  }
}
