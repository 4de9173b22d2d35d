/*
 * Shows the photo with the watermark box on top and, without any action of the user, turns the two
 * into one picture. Mounting starts a chain of two timers: the first raises the overlay, the
 * second waits for the logo and the images and then hands the picture's element to the save step.
 * That step renders, compresses, stores and, if asked, uploads, and reports through onResult or
 * onClose. Leaving the page before the second timer fires cancels the chain.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { XHttpUi } from '../http/x_http_ui'
import type { Business } from '../models/business'
import { filesLayer, joinPath } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { fetchPictureAsDataUrl, renderPngLayer } from '../platform/render_png'
import { useScreenSize } from '../toolkit/screen'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils } from '../utils/x_utils'
import { ImageVideoApi } from './image_video_api'
import { UploadUi } from './upload_procedures'
import { firstReplyItem, uploadForm, uploadPart, type UploadResult } from './upload_rules'

/** After the first build the overlay rises; the picture is taken a second later. */
export const OVERLAY_DELAY_MS = 800
/**
 * Counted from the overlay, not from mounting: the save begins 800 + 1000 = 1800 ms after the
 * first build at the earliest.
 */
export const SAVE_DELAY_MS = 1000

export interface XImageEditPageProps {
  /** The captured photo, unchanged. */
  photo: Uint8Array
  /** Hands the one-item result back (and closes the page); not called when nothing can be handed back. */
  onResult: (list: UploadResult[]) => void
  /** Closes the page when no result can be handed back. */
  onClose: () => void
  /**
   * A retake does not ask for the photos permission and shows no permission toast.
   */
  isAgain: boolean
  /** Printed after "GPS：". */
  address: string
  /** Empty: the current company's name. */
  waterTitle: string
  /** Accepted and not drawn. */
  waterContent: string
  /**
   * One line of the box per entry, in order; null or a missing list draws none.
   */
  waterContentList?: readonly string[] | null
  /**
   * When false, nothing is sent, and the result carries the path of the local file instead of a
   * server address.
   */
  isAutoUpload: boolean
}

/**
 * A failed read becomes null, so the page still draws, with no company name or logo to fall back
 * on.
 */
function currentBusiness(): Business | null {
  try {
    return PreferenceUtils.getCurrentBusiness()
  } catch (error) {
    console.warn('读取当前公司失败', error instanceof Error ? error.message : String(error))
    return null
  }
}

/** Where the saved pictures go: the external files directory's Download folder. */
export function _findLocalPath(): string {
  return filesLayer.get().externalDir
}

export function _prepareSaveDir(): string {
  return joinPath(_findLocalPath(), 'Download')
}

/**
 * A broken image also counts as complete, hence the check of naturalWidth. A failed decode is
 * swallowed and an absent image is ready at once, so neither holds up the save.
 */
function imageReady(image: HTMLImageElement | null): Promise<void> {
  if (!image || (image.complete && image.naturalWidth > 0)) return Promise.resolve()
  return image.decode().catch(() => undefined)
}

export interface SaveContext {
  boundary: HTMLElement
  isAgain: boolean
  isAutoUpload: boolean
  onResult: (list: UploadResult[]) => void
  onClose: () => void
  /**
   * Source of the file name; Date.now when left out.
   */
  now?: () => number
}

/**
 * The save step: permissions, the picture at twice the page's pixels, the local and gallery copies, and
 * the upload (or the local file) handed back. The local copy is always the uncompressed PNG.
 */
export async function _savePicUrl(context: SaveContext): Promise<void> {
  // The photos question comes only after storage was refused on a first shot. The answers decide
  // about the toast alone; saving goes on in any case.
  if (!(await PreferenceUtils.requestStoragePermission()) && !context.isAgain) {
    if (!(await PreferenceUtils.requestPhotosPermission()))
      UploadUi.toast('未获取手机储权限,图片可能无法自动保存到本地')
  }
  const folder = _prepareSaveDir()
  // Two picture pixels per page pixel: a page 390 wide gives a picture 780 wide.
  const png = await renderPngLayer.get().render(context.boundary, { pixelRatio: 2 })
  if (!png || png.byteLength === 0) {
    // Each early return has to take the overlay down itself, since the dismissal further down is
    // not reached.
    XHttpUi.dismissOverlay()
    console.log('拿到空数据')
    return
  }
  // The same name, in milliseconds, serves the local file, the gallery copy and the upload.
  const name = `${(context.now ?? Date.now)()}.png`
  const path = joinPath(folder, name)
  // The local write is awaited because a caller may hand its path on; if it fails, the error
  // leaves the save step and the gallery is not tried. The gallery copy runs on unawaited, and its
  // failure is only logged.
  const keepCopies = async () => {
    await filesLayer.get().write(path, png)
    void galleryLayer
      .get()
      .saveImage(png, { name })
      .catch((error: unknown) => console.log('保存到相册失败', String(error)))
  }
  // A compressor that throws is turned into null and shares the branch for empty output, where the
  // raw copies are still kept.
  const compressed = await XUtils.compressImageUint8List(png).catch((error: unknown) => {
    console.log('图片压缩失败', String(error))
    return null
  })
  if (!compressed || compressed.byteLength === 0) {
    XHttpUi.dismissOverlay()
    await keepCopies()
    return
  }
  if (!context.isAutoUpload) {
    // The file has to exist before its size is read and its path is handed back.
    await keepCopies()
    // The size on disk wins; the length in memory fills in when stat finds nothing.
    const size = (await filesLayer.get().stat(path))?.size ?? png.byteLength
    XHttpUi.dismissOverlay()
    context.onResult([{ new: path, size, old: name }])
    return
  }
  // Stays null when the upload throws and also when the reply holds no usable item, so both cases
  // end in the same toast and close.
  let item: UploadResult | null = null
  try {
    item = firstReplyItem(await ImageVideoApi.upLoad(uploadForm([uploadPart('photo', name, compressed)])))
  } catch (error) {
    // The HTTP client has already told the user what went wrong.
    console.log('水印照片上传失败', error instanceof Error ? error.message : String(error))
  }
  // The result goes out before the copies are written, so the receiver need not wait for the disk.
  // The page may close on it; the PNG is already in memory, and the copies are still made.
  if (item !== null) context.onResult([item])
  XHttpUi.dismissOverlay()
  await keepCopies()
  // Only now, with the copies kept, is the failure shown and the page closed.
  if (item === null) {
    UploadUi.toast('上传失败,请重新上传')
    context.onClose()
  }
}

/**
 * Placed against the picture's element, not the screen, so it is drawn into the picture. On a
 * photo 400 wide it grows to 248 at most.
 */
const box: CSSProperties = {
  position: 'absolute',
  left: 12,
  bottom: 12,
  maxWidth: '62%',
  background: 'rgba(255, 255, 255, 0.48)',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  overflow: 'hidden',
}

const header: CSSProperties = {
  background: 'rgba(36, 87, 246, 0.42)',
  borderRadius: '8px 8px 0 0',
  marginBottom: 6,
  paddingRight: 10,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 8,
}

/**
 * Breaking anywhere keeps a long address without spaces inside the box.
 */
const line: CSSProperties = {
  fontSize: 10,
  color: '#131523',
  margin: '0 6px 4px',
  overflowWrap: 'anywhere',
  lineHeight: 1.3,
}

/** Lays the watermark over the photo, keeps the picture and hands it back; it has no controls. */
export function XImageEditPage(props: XImageEditPageProps) {
  const { width } = useScreenSize()
  // Read once per mount; the logo effect depends on this object, and a fresh one on each render
  // would start it again.
  const [business] = useState(currentBusiness)
  const title = props.waterTitle === '' ? (business?.businessName ?? '') : props.waterTitle
  const lines = props.waterContentList ?? []
  // Made once per mount from the first photo; a later change of the prop is not shown.
  const [photoUrl] = useState(() => URL.createObjectURL(new Blob([props.photo as BlobPart])))
  const [logo, setLogo] = useState<string | null>(null)
  const boundary = useRef<HTMLDivElement>(null)
  const photoImage = useRef<HTMLImageElement>(null)
  const logoImage = useRef<HTMLImageElement>(null)
  // Holds the promise itself, so the logo is fetched once even if the effect runs again, and the
  // save step can wait for the same load.
  const logoLoad = useRef<Promise<string | null> | null>(null)
  // The save effect runs only on mounting and would otherwise keep the props of the first render;
  // through this ref it uses the callbacks and flags current when the picture is taken.
  const latest = useRef(props)
  latest.current = props

  useEffect(() => {
    const load = (logoLoad.current ??= fetchPictureAsDataUrl(business?.logo ?? '', '公司标志'))
    // Cleared on cleanup, so a logo that arrives late no longer sets state.
    let live = true
    void load.then((data) => live && setLogo(data))
    return () => {
      live = false
    }
  }, [business])

  // The browser keeps the photo's data alive until its object URL is revoked.
  useEffect(() => () => URL.revokeObjectURL(photoUrl), [photoUrl])

  useEffect(() => {
    let saveTimer: ReturnType<typeof setTimeout> | undefined
    let saving = false
    const overlayTimer = setTimeout(() => {
      XHttpUi.showOverlay({ kind: 'loading' })
      saveTimer = setTimeout(() => {
        saving = true
        void (async () => {
          // The logo's data comes first, because its img element is rendered only once the data is
          // there.
          await logoLoad.current
          await imageReady(photoImage.current)
          await imageReady(logoImage.current)
          if (!boundary.current) return
          const p = latest.current
          await _savePicUrl({
            boundary: boundary.current,
            isAgain: p.isAgain,
            isAutoUpload: p.isAutoUpload,
            onResult: p.onResult,
            onClose: p.onClose,
          })
        })().catch((error: unknown) => {
          // Reached when the save step itself rejects, for example on a failed local write; the
          // overlay would otherwise stay up.
          XHttpUi.dismissOverlay()
          console.log('水印照片保存失败', error instanceof Error ? error.message : String(error))
        })
      }, SAVE_DELAY_MS)
    }, OVERLAY_DELAY_MS)
    return () => {
      clearTimeout(overlayTimer)
      // Undefined if the page is left within the first 800 ms, which clearTimeout ignores.
      clearTimeout(saveTimer)
      // Left before the picture was taken: nothing is saved or sent, and the overlay goes with the page.
      if (!saving) XHttpUi.dismissOverlay()
    }
  }, [])

  // Only the inner element with the boundary ref is rendered to the picture; the grey surroundings
  // and the centring stay out of it.
  return (
    <div
      data-testid="x-image-edit-page"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        background: '#333333',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: 'auto 0', width }}>
        <div
          ref={boundary}
          data-testid="watermark-picture"
          style={{ position: 'relative', background: '#000' }}
        >
          <img
            ref={photoImage}
            src={photoUrl}
            alt=""
            style={{ display: 'block', width, height: 'auto', objectFit: 'contain' }}
          />
          <div style={box} data-testid="watermark-box">
            <div style={header}>
              {logo ? (
                <img
                  ref={logoImage}
                  src={logo}
                  alt=""
                  style={{ height: 30, objectFit: 'cover', borderTopLeftRadius: 8, display: 'block' }}
                />
              ) : null}
              <span style={{ color: '#fff', fontSize: 12, overflowWrap: 'anywhere', padding: '7px 0' }}>
                {title}
              </span>
            </div>
            {lines.map((text, index) => (
              <div key={index} style={line}>
                {text}
              </div>
            ))}
            <div style={{ ...line, marginBottom: 6 }}>GPS：{props.address}</div>
          </div>
        </div>
      </div>
    </div>
  )
}
