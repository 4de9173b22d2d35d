import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react'
import { observer } from 'mobx-react-lite'
import { appLifecycleLayer } from '../platform/app_lifecycle'
import { linkBrowserHistory } from './browser_history'
import { Nav, type NavRoute, type RouteEntry, type XRoute } from './navigator_core'
import { useScreenSize } from './screen'

const RouteContext = createContext<NavRoute | undefined>(undefined)

/** The route the calling page (or pop-up) was pushed as. */
export function useRoute(): NavRoute | undefined {
  return useContext(RouteContext)
}

/** The arguments the calling page was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined
}

/** A page pushed as an object: its render function runs as a component of its own. */
function RenderedContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>
}

function TablePage({ entry }: { entry: RouteEntry }) {
  const [Page, setPage] = useState<ComponentType<object> | undefined>(() => entry.page)
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    if (Page) return
    let live = true
    entry.pageReady?.then(
      (page) => {
        if (live) setPage(() => page)
      },
      (error: unknown) => {
        console.error(`页面加载失败: ${entry.name}`, error)
        if (live) setFailed(true)
      },
    )
    return () => {
      live = false
    }
  }, [entry, Page])
  if (failed) return <div style={centred}>页面加载失败</div>
  if (!Page) {
    return (
      <div style={centred} role="status" aria-label="加载中">
        <PageSpinner />
      </div>
    )
  }
  const props = entry.content.kind === 'table' && entry.content.route.argsAsProps ? entry.args : undefined
  return <Page {...(props as object | undefined)} />
}

/** Drawn here rather than taken from the widget library, so that the toolkit loads under Node too. */
function PageSpinner() {
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="12" fill="none" stroke="#e5e5e5" strokeWidth="3" />
      <path d="M16 4 a12 12 0 0 1 12 12" fill="none" stroke="#1677ff" strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 16 16"
          to="360 16 16"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  )
}

function RouteBody({ entry }: { entry: RouteEntry }) {
  // Read here so that every page re-renders with the new scale when the window is resized.
  useScreenSize()
  return entry.content.kind === 'table' ? (
    <TablePage entry={entry} />
  ) : (
    <RenderedContent render={entry.content.render} />
  )
}

/** Told of every render error a route layer caught; the app passes its reporter. */
export type RouteErrorHandler = (error: unknown, componentStack: string) => void

interface RouteErrorBoundaryProps {
  onError?: RouteErrorHandler
  children: ReactNode
}

/**
 * One per route layer: a page or pop-up that fails to render shows its error in its own place, and the
 * pages under it, the navigator and the back keys carry on.
 */
class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined }

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('页面出错') }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info.componentStack ?? '')
  }

  override render() {
    if (this.state.error === undefined) return this.props.children
    return (
      <div role="alert" style={{ ...centred, flexDirection: 'column', gap: 12, background: '#fff' }}>
        <div style={{ fontSize: 16, color: '#333' }}>页面出错了</div>
        <div style={{ fontSize: 13, color: '#999', padding: '0 24px', wordBreak: 'break-all' }}>
          {errorText(this.state.error)}
        </div>
        <button
          type="button"
          onClick={() => void Nav.back()}
          style={{ padding: '6px 20px', fontSize: 14, border: '1px solid #ddd', background: '#fff' }}
        >
          返回
        </button>
      </div>
    )
  }
}

function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error)
  } catch {
    return '未知错误'
  }
}

const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
}

interface LayerProps {
  entry: RouteEntry
  onError?: RouteErrorHandler
  index: number
  visible: boolean
  interactive: boolean
}

function PageLayer({ entry, index, visible, interactive, onError }: LayerProps) {
  return (
    <div
      data-route={entry.name}
      data-route-kind="page"
      aria-hidden={!visible || undefined}
      inert={!interactive || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        zIndex: index,
        // Hidden, not unmounted: a covered page keeps its state and scroll position.
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <RouteErrorBoundary onError={onError}>
        <RouteBody entry={entry} />
      </RouteErrorBoundary>
    </div>
  )
}

function PopupLayer({ entry, index, visible, interactive, onError }: LayerProps) {
  const popup = entry.popup!
  const sheet = popup.kind === 'sheet'
  return (
    <div
      data-route={entry.name}
      data-route-kind={popup.kind}
      role="dialog"
      aria-modal="true"
      aria-hidden={!visible || undefined}
      inert={!interactive || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000 + index,
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <div
        data-testid="route-barrier"
        onClick={() => {
          if (popup.barrierDismissible !== false) Nav.dismiss(entry)
        }}
        style={{ position: 'absolute', inset: 0, background: popup.barrierColor ?? 'rgba(0, 0, 0, 0.55)' }}
      />
      {/* Taps outside the pop-up's own content fall through to the barrier. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: sheet ? 'stretch' : 'center',
          justifyContent: sheet ? 'flex-end' : 'center',
        }}
      >
        <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
          <RouteErrorBoundary onError={onError}>
            <RouteBody entry={entry} />
          </RouteErrorBoundary>
        </div>
      </div>
    </div>
  )
}

export interface NavigatorHostProps {
  routes: readonly XRoute[]
  initialRoute: string
  /** Render errors of a page or pop-up, after its layer has shown them. */
  onRouteError?: RouteErrorHandler
}

/**
 * Renders the navigation stack: every page stays mounted, only the top page (with the pop-ups over it)
 * is visible, and only the top entry takes input. Also links the browser's history and the device's back key.
 */
export const NavigatorHost = observer(function NavigatorHost({
  routes,
  initialRoute,
  onRouteError,
}: NavigatorHostProps) {
  const [hostToken] = useState(() => ({}))
  const attach = () => {
    Nav.attach(routes, initialRoute, typeof window === 'undefined' ? undefined : linkBrowserHistory(Nav))
    attachedHost.token = hostToken
  }
  // The first host takes the navigator as it first renders, so that the first page (its code at hand) is in
  // the first commit rather than in a second render after it. While another host still holds it (its
  // detach not yet run) the effect below takes it over.
  if (attachedHost.token === undefined) attach()
  useLayoutEffect(() => {
    // StrictMode unmounts and remounts once at start: the stack set up by the first mount is kept.
    if (!attachedHost.cancelDetach(hostToken)) attach()
    const lifecycle = appLifecycleLayer.get()
    const stopBack = lifecycle.onBackButton(() => Nav.systemBack(() => lifecycle.exit()))
    return () => {
      stopBack()
      attachedHost.scheduleDetach(hostToken)
    }
    // The table and first route are read once, when the host mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hostToken])

  const stack = Nav.stack
  let topPage = stack.length - 1
  while (topPage > 0 && stack[topPage].kind !== 'page') topPage--
  return (
    <div
      data-navigator=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {stack.map((entry, index) => {
        const Layer = entry.kind === 'page' ? PageLayer : PopupLayer
        return (
          <RouteContext.Provider key={entry.id} value={entry}>
            <Layer
              entry={entry}
              index={index}
              visible={index >= topPage}
              interactive={index === stack.length - 1}
              onError={onRouteError}
            />
          </RouteContext.Provider>
        )
      })}
    </div>
  )
})

/** Which host owns the navigator, and a detach that waits to see whether StrictMode mounts it again. */
const attachedHost = {
  token: undefined as object | undefined,
  pendingDetach: undefined as object | undefined,
  cancelDetach(token: object): boolean {
    if (this.token !== token) return false
    this.pendingDetach = undefined
    return true
  },
  scheduleDetach(token: object): void {
    this.pendingDetach = token
    queueMicrotask(() => {
      if (this.pendingDetach !== token || this.token !== token) return
      this.pendingDetach = undefined
      this.token = undefined
      Nav.detach()
    })
  },
}
