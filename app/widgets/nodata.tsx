import type { ReactNode } from 'react'
import { assetUrl } from '../common/asset_image'

export interface NodataProps {
  /** An asset path, or "" for no picture. */
  image: string
  text: string
  extra?: ReactNode
  /** True: the group sits in the middle of the space; false: at the top after a gap. */
  centered?: boolean
}

/** The empty state of lists and pages: picture, grey text, and an optional piece under it. */
export function Nodata({ image, text, extra, centered = true }: NodataProps) {
  const content = (
    <>
      {image !== '' && (
        <img
          alt=""
          data-testid="nodata-image"
          src={assetUrl(image)}
          style={{ width: 225, height: 170, objectFit: 'contain', display: 'block' }}
        />
      )}
      <div style={{ height: 15, flexShrink: 0 }} />
      <div style={{ color: '#CBCBCB', fontSize: 13, textAlign: 'center' }}>{text}</div>
      {extra}
    </>
  )
  return (
    <div
      data-testid="nodata"
      style={{
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(centered
          ? { justifyContent: 'center', width: '100%', height: '100%', minHeight: '100%' }
          : { justifyContent: 'flex-start', paddingTop: '10vh' }),
      }}
    >
      {content}
    </div>
  )
}
