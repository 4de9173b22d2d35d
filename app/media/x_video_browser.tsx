import { useEffect, useState } from 'react'
import axios from 'axios'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { XHttpUi } from '../http/x_http_ui'
import { filesLayer, joinPath } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { Nav, useRoute, type NavRoute } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { VideoControlsController, VideoPlayer } from '../video/video_player'
import { VideoView } from '../video/video_view'
import { useLongPress } from '../common/long_press'
import { closeRoute } from '../common/popup_frame'
import { toast, XAppBar } from '../common/x_common_widget'
import { XBottomSheetView } from '../common/x_bottom_sheet_view'

export interface XVideoBrowserProps {
  videoUrl?: string
  /** A local video, played instead of the address when given. */
  videoFile?: string
  /** Shown while the video loads; every caller passes "视频加载中...". */
  loadingText: string
  /** True: no app bar of its own. */
  isBare: boolean
}

/** The black step between leaving and the pop, so the player is gone before the page slides away. */
export const LEAVE_DELAY_MS = 400

/** Each save overwrites this one file of the temporary directory. */
export const SAVED_VIDEO_NAME = 'temp.mp4'

/**
 * Downloads a video address with a client of its own (no base address, cookies or interceptors of the
 * business client) to "temp.mp4" and hands that file to the gallery, with its toasts.
 */
export async function saveVideoToGallery(videoUrl: string): Promise<boolean> {
  if (!(await PreferenceUtils.requestStoragePermission())) await PreferenceUtils.requestPhotosPermission()
  const files = filesLayer.get()
  const target = joinPath(files.tempDir, SAVED_VIDEO_NAME)
  XHttpUi.showOverlay({ kind: 'loading', text: '保存中', passThrough: true })
  let saved = false
  try {
    const reply = await axios.create().get<ArrayBuffer>(videoUrl, { responseType: 'arraybuffer' })
    await files.write(target, new Uint8Array(reply.data))
    saved = (await galleryLayer.get().saveFile(await files.read(target), SAVED_VIDEO_NAME)).isSuccess
  } catch (error) {
    console.log('视频下载失败', error instanceof Error ? error.message : String(error))
  }
  XHttpUi.dismissOverlay()
  void toast(saved ? '视频保存成功' : '视频保存失败，请重试')
  return saved
}

/** The browser's player and the steps loading → ready or failed, and ready → closing. */
export class XVideoBrowserState {
  isLoading = true
  loadingText: string
  isClosing = false
  readonly player: VideoPlayer
  readonly controls: VideoControlsController
  private leaveTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly props: XVideoBrowserProps,
    private readonly route: NavRoute | undefined,
  ) {
    this.loadingText = props.loadingText
    this.player = new VideoPlayer(props.videoFile ? { file: props.videoFile } : { url: props.videoUrl ?? '' })
    this.controls = new VideoControlsController(this.player)
    makeAutoObservable<this, 'route' | 'leaveTimer'>(this, {
      player: false,
      controls: false,
      props: false,
      route: false,
      leaveTimer: false,
    })
  }

  initState(): void {
    this.player.initialize().then(
      () => {
        if (this.player.disposed) return
        runInAction(() => (this.isLoading = false))
        void this.player.play()
      },
      (error: unknown) => {
        if (this.player.disposed) return
        console.log('视频加载失败', error instanceof Error ? error.message : String(error))
        runInAction(() => (this.loadingText = '加载失败，稍后重试'))
      },
    )
  }

  /** Turns black, then pops its own route 400 ms later (only while it is still on top). */
  _outVideo(): void {
    if (this.isClosing) return
    this.isClosing = true
    this.player.pause()
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null
      closeRoute(this.route)
    }, LEAVE_DELAY_MS)
  }

  async _onLongPress(): Promise<void> {
    const choice = await XBottomSheetView.showCustomModalBottomSheet(['保存视频', '返回'])
    if (choice === 0) {
      // A browser that shows only a local file has nothing to download.
      if (this.props.videoUrl) await saveVideoToGallery(this.props.videoUrl)
    } else if (choice === 1) {
      this._outVideo()
    }
  }

  dispose(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer)
    // A save's overlay must not outlive the browser.
    XHttpUi.dismissOverlay()
    this.player.dispose()
    this.controls.dispose()
  }
}

const BrowserBody = observer(function BrowserBody({ state }: { state: XVideoBrowserState }) {
  const press = useLongPress(() => void state._onLongPress())
  return (
    <div
      data-testid="video-browser-body"
      style={{
        flex: 1,
        minHeight: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div {...press.handlers} style={{ width: '100%', maxHeight: '100%' }}>
        <VideoView controls={state.controls} />
      </div>
    </div>
  )
})

const XVideoBrowserView = observer(function XVideoBrowserView({ state }: { state: XVideoBrowserState }) {
  const route = useRoute()
  const framed = !state.props.isBare && !state.isLoading && !state.isClosing
  useEffect(() => {
    if (!route || !framed) return
    // The system back leaves through the black step, like the app bar's back.
    return Nav.interceptBack(route.id, () => {
      state._outVideo()
      return true
    })
  }, [route, framed, state])
  const page = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#000',
  } as const
  if (state.isLoading || state.isClosing) {
    return (
      <div data-testid="x-video-browser" style={{ ...page, alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="video-loading-text" style={{ color: '#fff', fontSize: 14 }}>
          {state.isClosing ? '' : state.loadingText}
        </span>
      </div>
    )
  }
  if (state.props.isBare) {
    return (
      <div
        data-testid="x-video-browser"
        style={{
          ...page,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BrowserBody state={state} />
      </div>
    )
  }
  return (
    <div data-testid="x-video-browser" style={{ ...page, background: '#fff' }}>
      <XAppBar title="视频播放" elevation={0.3} callback={() => state._outVideo()} />
      <BrowserBody state={state} />
    </div>
  )
})

/** A video player page for a local file or an address; a long press offers to save it or to leave. */
export function XVideoBrowser(props: XVideoBrowserProps) {
  const route = useRoute()
  const [state, setState] = useState<XVideoBrowserState | null>(null)
  useEffect(() => {
    // Made here rather than during render, so that every player made is also released.
    const made = new XVideoBrowserState(props, route)
    made.initState()
    setState(made)
    return () => made.dispose()
    // The browser is built once per page; later prop changes are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  if (!state) return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />
  return <XVideoBrowserView state={state} />
}
