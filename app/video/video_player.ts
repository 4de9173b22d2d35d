import { makeAutoObservable, runInAction } from 'mobx'
import { filesLayer } from '../platform/files'

/** Where a player reads its video: a stored local file, or a network address. */
export type PlayerSource = { file: string } | { url: string }

/**
 * One video element and what the controls show of it. Made by a controller before any view exists; the
 * view only mounts `element`. `initialize` loads far enough to know the size and length.
 */
export class VideoPlayer {
  element: HTMLVideoElement | null = null
  initialized = false
  playing = false
  position = 0
  duration = 0
  speed = 1
  disposed = false
  private objectUrl: string | null = null

  constructor(readonly source: PlayerSource) {
    makeAutoObservable<this, 'objectUrl'>(this, { element: false, objectUrl: false, source: false })
  }

  /** Rejects when the video cannot be loaded (a bad or empty address, a missing file, a format the page cannot play). */
  async initialize(): Promise<void> {
    const src = await this.resolveSource()
    if (this.disposed) throw new Error('播放器已释放')
    const video = document.createElement('video')
    video.playsInline = true
    video.preload = 'auto'
    video.loop = false
    this.element = video
    const ready = new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true })
      video.addEventListener('error', () => reject(new Error('视频无法加载')), { once: true })
    })
    video.addEventListener('timeupdate', () => runInAction(() => (this.position = video.currentTime)))
    video.addEventListener('durationchange', () =>
      runInAction(() => (this.duration = Number.isFinite(video.duration) ? video.duration : 0)),
    )
    video.addEventListener('play', () => runInAction(() => (this.playing = true)))
    video.addEventListener('pause', () => runInAction(() => (this.playing = false)))
    video.addEventListener('ended', () => runInAction(() => (this.playing = false)))
    video.src = src
    await ready
    runInAction(() => {
      this.initialized = true
      this.duration = Number.isFinite(video.duration) ? video.duration : 0
    })
  }

  private async resolveSource(): Promise<string> {
    if ('file' in this.source) {
      const bytes = await filesLayer.get().read(this.source.file)
      this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]))
      return this.objectUrl
    }
    // An empty address would load the page itself.
    if (this.source.url.trim() === '') throw new Error('视频地址为空')
    return this.source.url
  }

  async play(): Promise<void> {
    try {
      await this.element?.play()
    } catch (error) {
      console.log('视频播放失败', error instanceof Error ? error.message : String(error))
    }
  }

  pause(): void {
    this.element?.pause()
  }

  seekTo(seconds: number): void {
    if (this.element) this.element.currentTime = seconds
  }

  setSpeed(rate: number): void {
    this.speed = rate
    if (this.element) this.element.playbackRate = rate
  }

  /** Stops loading and frees the element; the player cannot be used again. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    const video = this.element
    if (video) {
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = null
  }
}

/** The speeds the options menu offers. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

/** The state of the controls over one player: their option menu and what it says. */
export class VideoControlsController {
  readonly looping = false
  /** What the option menu is showing: nothing, its entries, or the speeds. */
  menu: 'closed' | 'options' | 'speeds' = 'closed'
  disposed = false

  constructor(
    readonly videoPlayerController: VideoPlayer,
    readonly optionTexts: { playbackSpeed: string; cancel: string } = {
      playbackSpeed: '播放速度',
      cancel: '取消',
    },
    /** Drawn behind the video. */
    readonly placeholderColor?: string,
  ) {
    makeAutoObservable(this, { videoPlayerController: false, optionTexts: false })
  }

  togglePlay(): void {
    const player = this.videoPlayerController
    if (player.playing) player.pause()
    else void player.play()
  }

  openMenu(menu: 'options' | 'speeds'): void {
    this.menu = menu
  }

  closeMenu(): void {
    this.menu = 'closed'
  }

  chooseSpeed(rate: number): void {
    this.videoPlayerController.setSpeed(rate)
    this.menu = 'closed'
  }

  dispose(): void {
    this.disposed = true
    this.menu = 'closed'
  }
}
