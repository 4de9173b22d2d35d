import { useEffect, useRef, type ReactNode } from 'react'

export interface RingGeometry {
  /** The value clamped to 0..1. */
  value: number
  /** The diameter of the stroke's centre line. */
  d: number
  /** Where the arc starts, clockwise from the positive x axis: the extent of the round cap. */
  start: number
  /** The arc's length in radians; 0 draws no arc. */
  sweep: number
}

export function ringGeometry(strokeWidth: number, radius: number, value: number): RingGeometry {
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
  const d = 2 * radius - strokeWidth
  return { value: clamped, d, start: Math.asin(strokeWidth / d), sweep: clamped * 2 * Math.PI }
}

/** Fully transparent: "#RRGGBBAA" whose alpha is 00, or "transparent". */
function isTransparent(color: string): boolean {
  return color === 'transparent' || /^#[0-9a-f]{6}00$/i.test(color)
}

/** The ring's painter: a grey track, then the arc in a gradient whose two stops span the arc. */
export class _GradientCircularProgressPainter {
  readonly strokeCapRound = true
  readonly totalAngle = 2 * Math.PI
  readonly stops = [0.0, 1.0] as const

  constructor(
    readonly strokeWidth: number,
    readonly radius: number,
    readonly value: number,
    readonly colors: readonly [string, string],
    readonly backgroundColor = '#EEEEEE',
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { d, start, sweep } = ringGeometry(this.strokeWidth, this.radius, this.value)
    const centre = this.radius
    ctx.lineWidth = this.strokeWidth
    ctx.lineCap = 'round'
    if (!isTransparent(this.backgroundColor)) {
      ctx.strokeStyle = this.backgroundColor
      ctx.beginPath()
      ctx.arc(centre, centre, d / 2, start, start + this.totalAngle)
      ctx.stroke()
    }
    if (sweep <= 0) return
    // The gradient's angles are the arc's own: 0 at its start, the colour of the end stop at its end.
    const gradient = ctx.createConicGradient(start, centre, centre)
    const share = sweep / this.totalAngle
    gradient.addColorStop(this.stops[0], this.colors[0])
    gradient.addColorStop(this.stops[1] * share, this.colors[1])
    if (share < 1) gradient.addColorStop(1, this.colors[1])
    ctx.strokeStyle = gradient
    ctx.beginPath()
    ctx.arc(centre, centre, d / 2, start, start + sweep)
    ctx.stroke()
  }
}

export interface CircleProgressWidgetProps {
  strokeWidth: number
  radius: number
  value: number
  /** The arc's gradient, from its start to its end. */
  colors?: readonly [string, string]
  backgroundColor?: string
  children?: ReactNode
}

const DEFAULT_COLORS = ['#7FB4FF', '#3484FD'] as const

/**
 * A ratio as a ring on a square of side 2 × radius. The drawing is turned by −π/2 − asin(w / (2r − w)), so
 * that the arc, which the painter starts past the round cap, begins at twelve o'clock; the text is centred.
 */
export function CircleProgressWidget({
  strokeWidth,
  radius,
  value,
  colors = DEFAULT_COLORS,
  backgroundColor = '#EEEEEE',
  children,
}: CircleProgressWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const side = 2 * radius
  const { start } = ringGeometry(strokeWidth, radius, value)
  const [from, to] = colors
  useEffect(() => {
    const el = canvas.current
    const ctx = el?.getContext('2d')
    if (!el || !ctx) return
    const scale = window.devicePixelRatio || 1
    el.width = side * scale
    el.height = side * scale
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    ctx.clearRect(0, 0, side, side)
    new _GradientCircularProgressPainter(strokeWidth, radius, value, [from, to], backgroundColor).paint(ctx)
  }, [side, strokeWidth, radius, value, from, to, backgroundColor])
  return (
    <div
      className="circle-progress"
      data-value={value}
      style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}
    >
      <canvas
        ref={canvas}
        style={{
          width: side,
          height: side,
          display: 'block',
          transform: `rotate(${-Math.PI / 2 - start}rad)`,
        }}
      />
      <div
        className="circle-progress-text"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  )
}
