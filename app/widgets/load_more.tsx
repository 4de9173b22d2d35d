import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { SpinLoading } from 'antd-mobile'

export interface LoadMoreProps {
  children: ReactNode
  /** True when there is nothing more to load. */
  isFinish: () => boolean
  /** Loads the next page; the footer spins until it ends. */
  onLoadMore: () => Promise<unknown>
  /** Told once, when the list is first shown, how to jump back to the top. */
  onBackTop?: (backTop: () => void) => void
  /** Told on every scroll change whether the list is 800 px or more down. */
  onScroll?: (isFar: boolean) => void
  style?: CSSProperties
}

/** Within this many pixels of the end the next page is asked for. */
const END_SLACK = 10
/** Repeated arrivals at the end within this time ask only once. */
const TRIGGER_GAP_MS = 1000
const FAR_OFFSET = 800

const footerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '10px 0',
  color: '#AAB1B2',
  fontSize: 14,
}

/**
 * A failed load is the app's uncaught error, as any failed action is, but it must not leave the footer
 * spinning: the loading flag is cleared first.
 */
function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError
  if (typeof report === 'function') report(error)
  else if (typeof window !== 'undefined')
    window.dispatchEvent(new ErrorEvent('error', { error, message: String((error as Error)?.message) }))
}

/** A scrolling list that loads the next page when the user reaches its end and can jump back to the top. */
export function LoadMore({ children, isFinish, onLoadMore, onBackTop, onScroll, style }: LoadMoreProps) {
  const box = useRef<HTMLDivElement>(null)
  const [isLoading, setLoading] = useState(false)
  const [noMore, setNoMore] = useState(false)
  // Scroll events come faster than renders: the checks read these, the footer the state above.
  const loading = useRef(false)
  const lastTrigger = useRef<number | undefined>(undefined)
  const backTopGiven = useRef(false)
  const latest = useRef({ isFinish, onLoadMore, onScroll })
  latest.current = { isFinish, onLoadMore, onScroll }

  const backTop = useCallback(() => {
    if (box.current) box.current.scrollTop = 0
  }, [])

  useEffect(() => {
    if (!onBackTop || backTopGiven.current) return
    backTopGiven.current = true
    onBackTop(backTop)
  }, [onBackTop, backTop])

  const scrollChanged = useCallback(() => {
    const el = box.current
    if (!el) return
    const { isFinish, onLoadMore, onScroll } = latest.current
    const offset = el.scrollTop
    onScroll?.(offset >= FAR_OFFSET)
    const maxOffset = Math.max(0, el.scrollHeight - el.clientHeight)
    if (!(offset > maxOffset - END_SLACK)) return
    const now = Date.now()
    if (lastTrigger.current !== undefined && now - lastTrigger.current < TRIGGER_GAP_MS) return
    lastTrigger.current = now
    if (loading.current) return
    if (isFinish()) {
      setNoMore(true)
      return
    }
    loading.current = true
    setLoading(true)
    void (async () => {
      try {
        await onLoadMore()
      } catch (error) {
        reportUncaught(error)
      } finally {
        loading.current = false
        setLoading(false)
      }
    })()
  }, [])

  // A list shorter than its box cannot scroll, so it fires no scroll event: there a pull is the change.
  const pulled = useCallback(() => {
    const el = box.current
    if (el && el.scrollHeight <= el.clientHeight) scrollChanged()
  }, [scrollChanged])

  return (
    <div
      ref={box}
      className="load-more"
      data-testid="load-more"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
      onScroll={scrollChanged}
      onTouchMove={pulled}
      onWheel={pulled}
    >
      {children}
      {(isLoading || noMore) && (
        <div className="load-more-footer" style={footerStyle}>
          {isLoading ? (
            <>
              <span>加载中</span>
              <SpinLoading style={{ '--size': '20px', '--color': '#AAB1B2' } as CSSProperties} />
            </>
          ) : (
            <span>没有更多数据了</span>
          )}
        </div>
      )}
    </div>
  )
}
