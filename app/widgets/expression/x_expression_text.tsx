import { useMemo, type CSSProperties } from 'react'
import { assetUrl } from '../../common/asset_image'
import { ExpressionData, expressionSegments } from './expression_data'

export interface XExpressionTextProps {
  text: string
  style?: CSSProperties
}

/** A text whose known emoji markers are drawn as 20 × 20 pictures in the line. */
export function XExpressionText({ text, style }: XExpressionTextProps) {
  const segments = useMemo(() => expressionSegments(text), [text])
  return (
    <span data-testid="expression-text" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          <span key={i} style={style}>
            {segment.text}
          </span>
        ) : (
          <img
            key={i}
            alt={`[${segment.name}]`}
            data-emoji={segment.name}
            src={assetUrl(ExpressionData.basePath + segment.path)}
            style={{ width: 20, height: 20, verticalAlign: 'middle', display: 'inline-block' }}
          />
        ),
      )}
    </span>
  )
}
