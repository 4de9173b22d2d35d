/*
 * Draws a fixed box that stacks its children in a centred column.
 */
import type { CSSProperties, ReactNode } from 'react'

/** A 160 × 160 translucent grey square centred on the screen, over everything (the recording indicator). */
export function CustomOverlay({
  children,
  width = 160,
  height = 160,
  decoration = { background: '#77797A', borderRadius: 20, opacity: 0.8 },
}: {
  children: ReactNode
  width?: number
  height?: number
  decoration?: CSSProperties
}) {
  // Half the size is taken off the middle of the viewport: 160 gives calc(50vw - 80px). The
  // decoration is spread last, so it wins over the styles above it.
  return (
    <div
      data-testid="custom-overlay"
      style={{
        position: 'fixed',
        left: `calc(50vw - ${width / 2}px)`,
        top: `calc(50vh - ${height / 2}px)`,
        width,
        height,
        zIndex: 1950,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...decoration,
      }}
    >
      {children}
    </div>
  )
}
