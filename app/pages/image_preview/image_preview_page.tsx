/*
 * Draws the full-screen preview of a chat picture from the state its controller holds. The
 * controller moves picture from loading to ready or failed, and the inner component swaps the
 * image, the spinner or the error text accordingly. Zooming wraps the picture area, while the
 * close button lies outside it and is not scaled.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { useLongPress } from '../../common/long_press'
import { MediaCloseButton } from '../../common/media_close_button'
import { PinchZoom } from '../../common/pinch_zoom'
import { Registry } from '../../toolkit/registry'
import { useController } from '../../toolkit/use_controller'
import { ImagePreviewController } from './image_preview_controller'

/**
 * The observable picture is read here and not in the page, so a finished load redraws this part
 * without the zoom container around it.
 */
const Picture = observer(function Picture({ controller }: { controller: ImagePreviewController }) {
  const picture = controller.picture
  if (picture.kind === 'ready') {
    return (
      <img
        alt=""
        data-testid="preview-image"
        src={picture.src}
        draggable={false}
        style={{ display: 'block', width: '100%', objectFit: 'cover' }}
      />
    )
  }
  if (picture.kind === 'failed') {
    return <span style={{ color: '#fff', fontSize: 14 }}>加载失败，请稍后再试</span>
  }
  return (
    <img
      alt="加载中"
      src={assetUrl('assets/images/common/jiazai_icon.gif')}
      style={{ width: 36, height: 36 }}
    />
  )
})

/** A chat picture full size on black; a long press saves or forwards it. */
export const ImagePreviewPage = observer(function ImagePreviewPage() {
  // Finds the controller that the binding at the end of the module registers with the route's
  // arguments.
  const controller = useController(ImagePreviewController, () => Registry.find(ImagePreviewController))
  // The handlers sit on the whole picture area, so a press also works while the picture loads; a
  // save then waits for that same load.
  const press = useLongPress(() => void controller.onPicLongPress())
  return (
    <div
      data-testid="image-preview"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: '100%', height: '100%' }}>
          <PinchZoom>
            <div
              data-testid="preview-picture-area"
              {...press.handlers}
              style={{
                width: '100%',
                height: '100%',
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'safe center',
              }}
            >
              <Picture controller={controller} />
            </div>
          </PinchZoom>
        </div>
      </div>
      <MediaCloseButton />
    </div>
  )
})

export default ImagePreviewPage
export { ImagePreviewBinding as binding } from './image_preview_controller'
