import { sFontSize, sWidth } from '../toolkit/screen'
import { defineLayer } from './layer'

export interface InAppBannerContent {
  title: string
  text: string
  actionText: string
  onAction(): void
  /** How long it stays unless the user swipes it away or acts. */
  durationMs: number
}

/** A banner floating at the top of the screen over every page; at most one shows at a time. */
export interface InAppBanner {
  /** Shows the banner; one still on display goes at once. */
  show(content: InAppBannerContent): void
  /** Closes the banner on display; resolves once it is gone (at once when none is). */
  close(): Promise<void>
  readonly isShowing: boolean
}

/** How far a finger must drag the banner before letting go closes it. */
const SWIPE_SIDEWAYS_PX = 60
const SWIPE_UP_PX = 24
const SLIDE_MS = 200

interface ShownBanner {
  element: HTMLElement
  timer: ReturnType<typeof setTimeout>
  closing?: Promise<void>
}

/** The banner drawn in the page itself, which is also what the Android shell's web view shows. */
export function pageBanner(): InAppBanner {
  let shown: ShownBanner | undefined

  const remove = (banner: ShownBanner) => {
    clearTimeout(banner.timer)
    banner.element.remove()
    if (shown === banner) shown = undefined
  }

  const slideAway = (banner: ShownBanner, transform: string): Promise<void> =>
    (banner.closing ??= new Promise<void>((resolve) => {
      clearTimeout(banner.timer)
      banner.element.style.transition = `transform ${SLIDE_MS}ms ease-in, opacity ${SLIDE_MS}ms ease-in`
      banner.element.style.transform = transform
      banner.element.style.opacity = '0'
      // A timer, not transitionend: a hidden page runs no transitions and would never close it.
      setTimeout(() => {
        remove(banner)
        resolve()
      }, SLIDE_MS)
    }))

  return {
    get isShowing() {
      return shown !== undefined && shown.closing === undefined
    },
    show(content) {
      if (shown) remove(shown)
      const element = buildBanner(content)
      const banner: ShownBanner = {
        element,
        timer: setTimeout(() => void slideAway(banner, 'translateY(-120%)'), content.durationMs),
      }
      shown = banner
      followSwipes(element, (transform) => void slideAway(banner, transform))
      document.body.append(element)
      // Starts above the screen and slides in once it has been laid out there.
      requestAnimationFrame(() => {
        if (banner.closing) return
        element.style.transform = 'translate(0, 0)'
      })
    },
    close() {
      return shown ? slideAway(shown, 'translateY(-120%)') : Promise.resolve()
    },
  }
}

function buildBanner(content: InAppBannerContent): HTMLElement {
  const element = document.createElement('div')
  element.setAttribute('role', 'alert')
  element.dataset.messageBanner = 'true'
  Object.assign(element.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: `${sWidth(10)}px`,
    right: `${sWidth(10)}px`,
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    gap: `${sWidth(10)}px`,
    boxSizing: 'border-box',
    padding: `${sWidth(16)}px`,
    background: '#FFFFFF',
    border: '1px solid #E5E5E5',
    borderRadius: `${sWidth(15)}px`,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
    transform: 'translateY(-120%)',
    transition: `transform ${SLIDE_MS}ms ease-out`,
    touchAction: 'none',
    userSelect: 'none',
  } satisfies Partial<CSSStyleDeclaration>)

  const texts = document.createElement('div')
  Object.assign(texts.style, { flex: '1', minWidth: '0' })
  const title = document.createElement('div')
  title.dataset.bannerTitle = 'true'
  title.textContent = content.title
  Object.assign(title.style, {
    fontSize: `${sFontSize(16)}px`,
    fontWeight: 'bold',
    color: '#333333',
    lineHeight: '1.4',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  })
  const text = document.createElement('div')
  text.dataset.bannerText = 'true'
  text.textContent = content.text
  Object.assign(text.style, {
    marginTop: '4px',
    fontSize: `${sFontSize(13)}px`,
    color: '#666666',
    lineHeight: '1.4',
    display: '-webkit-box',
    webkitBoxOrient: 'vertical',
    webkitLineClamp: '3',
    overflow: 'hidden',
    wordBreak: 'break-all',
  })
  texts.append(title, text)

  const action = document.createElement('button')
  action.type = 'button'
  action.textContent = content.actionText
  Object.assign(action.style, {
    flex: 'none',
    padding: '6px 4px',
    border: 'none',
    background: 'transparent',
    color: '#3484FD',
    fontSize: `${sFontSize(14)}px`,
  })
  action.addEventListener('click', (event) => {
    event.stopPropagation()
    content.onAction()
  })
  element.append(texts, action)
  return element
}

/** Drags follow the finger; letting go far enough sideways or up closes the banner that way. */
function followSwipes(element: HTMLElement, dismiss: (transform: string) => void): void {
  let start: { x: number; y: number; pointer: number } | undefined
  let moved = { x: 0, y: 0 }
  element.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, pointer: event.pointerId }
    moved = { x: 0, y: 0 }
    element.style.transition = 'none'
  })
  element.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.pointer) return
    moved = { x: event.clientX - start.x, y: Math.min(0, event.clientY - start.y) }
    // Captured only once it is a drag: a capture from the first touch would take the click from "查看".
    if (Math.hypot(moved.x, moved.y) > 4 && !element.hasPointerCapture?.(event.pointerId)) {
      element.setPointerCapture?.(event.pointerId)
    }
    element.style.transform = `translate(${moved.x}px, ${moved.y}px)`
  })
  const release = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointer) return
    start = undefined
    if (Math.abs(moved.x) >= SWIPE_SIDEWAYS_PX) {
      dismiss(`translateX(${moved.x > 0 ? 120 : -120}%)`)
    } else if (moved.y <= -SWIPE_UP_PX) {
      dismiss('translateY(-120%)')
    } else {
      element.style.transition = `transform ${SLIDE_MS}ms ease-out`
      element.style.transform = 'translate(0, 0)'
    }
  }
  element.addEventListener('pointerup', release)
  element.addEventListener('pointercancel', release)
}

/** Keeps what would be shown and lets a test act on it. */
export function recordingBanner(): InAppBanner & {
  shown: InAppBannerContent[]
  current: InAppBannerContent | undefined
  closings: number
  tapAction(): void
} {
  const recorder = {
    shown: [] as InAppBannerContent[],
    current: undefined as InAppBannerContent | undefined,
    closings: 0,
    get isShowing() {
      return recorder.current !== undefined
    },
    show(content: InAppBannerContent) {
      recorder.shown.push(content)
      recorder.current = content
    },
    async close() {
      if (!recorder.current) return
      recorder.closings += 1
      recorder.current = undefined
    },
    tapAction() {
      recorder.current?.onAction()
    },
  }
  return recorder
}

export const inAppBannerLayer = defineLayer<InAppBanner>('in_app_banner', pageBanner)
