import { useEffect, useState, type CSSProperties, type ReactElement } from 'react'
import { assetUrl, DEFAULT_AVATAR_ASSET } from '../common/asset_image'
import { imAuthHeaders, imImageCache } from '../utils/im_file_fetch'

export interface CachedNetImageProps {
  url: string
  token: string | null | undefined
  errorUrl?: string
  placeholderUrl?: string
  style?: CSSProperties
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  display: 'block',
}

/**
 * A network picture stretched over its box. Addresses of the IM host are fetched with the token (an
 * <img> cannot send a header) and shown from the cache's object URL; any other address loads as a
 * plain picture without credentials. The placeholder shows while loading, the error picture on failure.
 */
export function CachedNetImage({
  url,
  token,
  errorUrl = '',
  placeholderUrl = '',
  style,
}: CachedNetImageProps) {
  const needsToken = Object.keys(imAuthHeaders(url, token)).length > 0
  // A picture fetched before (a row of a long list drawn again as it scrolls back in) shows at once, as it
  // would have had the row stayed in the page.
  const [loaded, setLoaded] = useState<{ url: string; src: string } | null>(() => {
    const src = needsToken ? imImageCache.loaded(url) : undefined
    return src === undefined ? null : { url, src }
  })
  const [failedUrl, setFailedUrl] = useState<string | null>(null)

  useEffect(() => {
    if (!needsToken) return
    let live = true
    imImageCache.load(url, token).then(
      // The same picture as shown already draws nothing again.
      (src) => live && setLoaded((now) => (now?.url === url && now.src === src ? now : { url, src })),
      () => live && setFailedUrl(url),
    )
    return () => {
      live = false
    }
  }, [url, token, needsToken])

  const failed = failedUrl === url
  const src = needsToken ? (loaded?.url === url ? loaded.src : undefined) : url
  // The picture fades in once it has really loaded; until then the placeholder stays.
  const [shown, setShown] = useState<string | null>(() => loaded?.src ?? null)
  const visible = !failed && src !== undefined && shown === src

  return (
    <span
      data-testid="cached-net-image"
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        ...style,
      }}
    >
      {failed ? (
        <img alt="" src={assetUrl(errorUrl || DEFAULT_AVATAR_ASSET)} style={fill} data-role="error" />
      ) : (
        <>
          <img
            alt=""
            src={assetUrl(placeholderUrl || DEFAULT_AVATAR_ASSET)}
            data-role="placeholder"
            style={{ ...fill, opacity: visible ? 0 : 1, transition: 'opacity 1s ease-out' }}
          />
          {src !== undefined && (
            <img
              alt=""
              src={src}
              data-role="image"
              onLoad={() => setShown(src)}
              onError={() => setFailedUrl(url)}
              style={{ ...fill, opacity: visible ? 1 : 0, transition: 'opacity 500ms ease-in' }}
            />
          )}
        </>
      )}
    </span>
  )
}

/** The cached network picture with the given fallbacks, as the avatar widgets place it. */
export function xCachedNetImage(
  url: string,
  token: string | null | undefined,
  { errorUrl = '', placeholderUrl = '' }: { errorUrl?: string; placeholderUrl?: string } = {},
): ReactElement {
  return <CachedNetImage url={url} token={token} errorUrl={errorUrl} placeholderUrl={placeholderUrl} />
}
