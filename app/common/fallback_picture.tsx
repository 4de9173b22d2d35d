import { useState, type ComponentProps } from 'react'
import { assetUrl } from './asset_image'

/** The app's own picture for one that cannot be loaded. */
export const PICTURE_LOAD_FAIL_ASSET = 'assets/images/pic_load_fail.png'

/**
 * A network picture that shows the app's load-failure picture, not the browser's broken-image icon and
 * address, when it cannot be loaded. A new address is tried afresh.
 */
export function FallbackPicture({ src, ...rest }: ComponentProps<'img'> & { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null)
  const failed = failedSrc === src
  return (
    <img
      alt=""
      {...rest}
      src={failed ? assetUrl(PICTURE_LOAD_FAIL_ASSET) : src}
      data-failed={failed ? '1' : undefined}
      onError={() => setFailedSrc(src)}
    />
  )
}
