import type { CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../../../../common/asset_image'
import { CARD_ASSETS } from './card_frame'
import './card_parts.css'

/** A small grey label over its value; the value left out leaves the label alone. */
export function CardFigure(props: {
  label: string
  value?: ReactNode
  valueStyle?: CSSProperties
  className?: string
}) {
  return (
    <div className={props.className ? `card-figure ${props.className}` : 'card-figure'}>
      <div className="card-label">{props.label}</div>
      {props.value !== undefined && (
        <div className="card-value" style={props.valueStyle}>
          {props.value}
        </div>
      )}
    </div>
  )
}

/** A row of figures side by side, an optional stamp at its right end. */
export function CardLine(props: { children: ReactNode; stamp?: string }) {
  return (
    <div className="card-line">
      {props.children}
      {props.stamp !== undefined && (
        <img alt="" className="card-stamp" src={assetUrl(CARD_ASSETS + props.stamp)} width={45} height={40} />
      )}
    </div>
  )
}
