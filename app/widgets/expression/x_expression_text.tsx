import { useMemo, type CSSProperties } from 'react'
import { assetUrl } from '../../common/asset_image'
import { ExpressionData, expressionSegments, type ExpressionSegment } from './expression_data'
import './x_expression_text.css'

export interface XExpressionTextProps {
  text: string
  style?: CSSProperties
  /** The text runs' class, in place of `style`: a list mounting many lines sets no style on each. */
  className?: string
}

// A chat scrolled up and down mounts the same messages again and again: each text is cut once.
const SEGMENTS_KEPT = 500
const segmentsByText = new Map<string, ExpressionSegment[]>()

function segmentsOf(text: string): ExpressionSegment[] {
  let segments = segmentsByText.get(text)
  if (segments) return segments
  segments = expressionSegments(text)
  if (segmentsByText.size >= SEGMENTS_KEPT) segmentsByText.clear()
  segmentsByText.set(text, segments)
  return segments
}

/** Whether the text draws any emoji picture. */
export function hasExpressions(text: string): boolean {
  return segmentsOf(text).some((segment) => segment.kind === 'emoji')
}

/**
 * The runs of a text and its emoji pictures, for a box that sets the wrapping itself (a chat bubble): one
 * element fewer for every line a list mounts.
 */
export function ExpressionRuns({ text, style, className }: XExpressionTextProps) {
  const segments = useMemo(() => segmentsOf(text), [text])
  return segments.map((segment, i) =>
    segment.kind === 'text' ? (
      <span key={i} style={style} className={className}>
        {segment.text}
      </span>
    ) : (
      <img
        key={i}
        className="expression-text-emoji"
        alt={`[${segment.name}]`}
        data-emoji={segment.name}
        src={assetUrl(ExpressionData.basePath + segment.path)}
      />
    ),
  )
}

/** A text whose known emoji markers are drawn as 20 × 20 pictures in the line. */
export function XExpressionText(props: XExpressionTextProps) {
  return (
    <span data-testid="expression-text" className="expression-text">
      <ExpressionRuns {...props} />
    </span>
  )
}
