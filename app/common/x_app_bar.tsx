/*
 * Draws the application's top bar on antd-mobile's NavBar, with a title, optional actions on the
 * right and a back control on the left. A tap on that control either runs the caller's callback or
 * pops the current page, never both. The default arrow takes its layout from the stylesheet
 * imported here, through the class put on the bar.
 */
import type { CSSProperties, ReactNode } from 'react'
import { NavBar } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { Nav } from '../toolkit/navigator'
import './x_app_bar.css'

const TITLE_COLOR = '#333333'

export const APP_BAR_CLASS = 'x-app-bar'

export interface AppBarOptions {
  actions?: ReactNode
  backIcon?: ReactNode
  backgroundColor?: string
  /** Replaces the pop: the bar then never closes the page by itself. */
  callback?: () => void
  elevation?: number
}

/**
 * An elevation of 2 gives "0 2px 4px rgba(0,0,0,0.15)", the blur being twice the offset. Zero
 * counts as none, like a missing value, and leaves boxShadow unset.
 */
function shadow(elevation: number | undefined): string | undefined {
  return elevation ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.15)` : undefined
}

/** The app bars' back arrow in its 48 × 48 tap target; the bar needs the class `APP_BAR_CLASS`. */
export function BackArrow({ size = 16 }: { size?: number }) {
  return (
    <span data-testid="app-bar-back" className="x-app-bar-leading">
      <LeftOutline fontSize={size} color="#000" />
    </span>
  )
}

export interface AppBarProps extends AppBarOptions {
  title: ReactNode
  titleSize?: number
}

export function XAppBar({
  title,
  actions,
  backIcon,
  backgroundColor,
  callback,
  elevation,
  titleSize = 18,
}: AppBarProps) {
  // The pop carries no result, so whoever awaits the page's route gets undefined.
  const onBack = () => (callback ? callback() : void Nav.back())
  // Only undefined selects the arrow. A backIcon of null still gets the padded wrapper, with
  // nothing drawn in it.
  const leading =
    backIcon === undefined ? (
      <BackArrow />
    ) : (
      <span
        data-testid="app-bar-back"
        style={{ display: 'inline-flex', paddingLeft: 10, color: TITLE_COLOR }}
      >
        {backIcon}
      </span>
    )
  // The cast is needed because the style type does not know custom properties such as "--height".
  // The relative position with a z-index lifts the bar, and so its shadow, over the content that
  // follows it.
  return (
    <NavBar
      className={APP_BAR_CLASS}
      backIcon={leading}
      onBack={onBack}
      right={actions}
      style={
        {
          '--height': '50px',
          '--border-bottom': 'none',
          background: backgroundColor ?? '#fff',
          boxShadow: shadow(elevation),
          color: TITLE_COLOR,
          position: 'relative',
          zIndex: 1,
        } as CSSProperties
      }
    >
      <span style={{ color: TITLE_COLOR, fontSize: titleSize, fontFamily: 'Rubik, sans-serif' }}>
        {title}
      </span>
    </NavBar>
  )
}
