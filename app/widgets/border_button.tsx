import type { CSSProperties } from 'react'
import './border_button.css'

export const BORDER_BUTTON_FILL = '#3484FD'
export const BORDER_BUTTON_DISABLED_FILL = '#C6DDFF'
const RING_FROM = '#405FA3'
const RING_TO = '#1ED69D'
const RADIUS = 22
const RING_WIDTH = 1

export interface BorderButtonProps {
  onTap: () => void
  text: string
  disabled?: boolean
}

/**
 * The blue pill button of the sign-in screens over a 1-pixel gradient ring (left #405FA3 to right
 * #1ED69D). The ring is the outer box's gradient showing around the fill, which is inset by the ring width.
 */
export function BorderButton({ onTap, text, disabled = false }: BorderButtonProps) {
  const ring: CSSProperties = {
    display: 'inline-block',
    maxWidth: 280,
    width: '100%',
    padding: RING_WIDTH,
    borderRadius: RADIUS,
    background: `linear-gradient(to right, ${RING_FROM}, ${RING_TO})`,
    boxSizing: 'border-box',
  }
  return (
    <div data-testid="border-button-ring" style={ring}>
      <button
        type="button"
        className="x-border-button"
        aria-disabled={disabled}
        onClick={() => {
          if (!disabled) onTap()
        }}
        // The fixed looks are in border_button.css (the sign-in page's first paint has this button).
        style={{
          background: disabled ? BORDER_BUTTON_DISABLED_FILL : BORDER_BUTTON_FILL,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <span className="x-border-button-text">{text}</span>
      </button>
    </div>
  )
}
