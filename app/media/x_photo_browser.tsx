import { useEffect, useState } from 'react'
import { ImageViewer } from 'antd-mobile'
import { useRoute } from '../toolkit/navigator'
import { FallbackPicture } from '../common/fallback_picture'
import { closeRoute } from '../common/popup_frame'
import { swallowReleaseClick, useLongPress } from '../common/long_press'

export interface XPhotoBrowserProps {
  imgList: readonly string[]
  /** The page shown first, from 0. */
  index: number
  /** Told the page on screen; the caller decides what a long press offers. */
  onLongPress: (index: number) => void
}

/**
 * How far a page may be enlarged, relative to the contained picture it opens at: twice the scale at which
 * the picture covers the whole page.
 */
export function photoMaxZoom(
  picture: { width: number; height: number },
  page: { width: number; height: number },
): number {
  if (picture.width <= 0 || picture.height <= 0 || page.width <= 0 || page.height <= 0) return 2
  const across = page.width / picture.width
  const down = page.height / picture.height
  return (2 * Math.max(across, down)) / Math.min(across, down)
}

/** The counter's text: "2/5"; nothing for a single picture. */
export function photoCounterText(index: number, count: number): string {
  return count === 1 ? '' : `${index + 1}/${count}`
}

function useMaxZoom(url: string | undefined): number {
  const [zoom, setZoom] = useState(2)
  useEffect(() => {
    if (!url) return
    let live = true
    const picture = new Image()
    picture.onload = () => {
      if (!live) return
      const page = { width: window.innerWidth, height: window.innerHeight }
      setZoom(photoMaxZoom({ width: picture.naturalWidth, height: picture.naturalHeight }, page))
    }
    picture.src = url
    return () => {
      live = false
    }
  }, [url])
  return zoom
}

/** A full-screen black gallery of picture addresses with a page counter; a tap on a picture closes it. */
export function XPhotoBrowser({ imgList, index, onLongPress }: XPhotoBrowserProps) {
  const route = useRoute()
  const count = imgList.length
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(0, index), Math.max(0, count - 1)))
  const press = useLongPress(() => onLongPress(currentIndex))
  const maxZoom = useMaxZoom(imgList[currentIndex])
  return (
    <div
      data-testid="x-photo-browser"
      className="x-photo-browser"
      {...press.handlers}
      style={{ position: 'fixed', inset: 0, background: '#000', zIndex: 1 }}
    >
      <style>{`.x-photo-browser .adm-image-viewer-mask{background:#000!important}
.x-photo-browser .adm-image-viewer-indicator{display:none}`}</style>
      <ImageViewer.Multi
        images={[...imgList]}
        visible
        defaultIndex={currentIndex}
        maxZoom={maxZoom}
        classNames={{ mask: 'adm-image-viewer-mask' }}
        // The library's own picture is captioned with its address, which shows whenever it fails.
        imageRender={(image, { ref }) => <FallbackPicture ref={ref} src={image} draggable={false} />}
        onIndexChange={setCurrentIndex}
        onClose={() => {
          // The finger that ends a long press is no tap.
          if (press.fired()) return
          // The page under the viewer must not take the closing tap's click for a tap of its own.
          swallowReleaseClick()
          closeRoute(route)
        }}
      />
      {count === 1 ? null : (
        <div
          data-testid="photo-counter"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
            height: 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: 16,
            zIndex: 1001,
            pointerEvents: 'none',
          }}
        >
          {photoCounterText(currentIndex, count)}
        </div>
      )}
    </div>
  )
}
