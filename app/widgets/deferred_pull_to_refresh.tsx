import { useEffect, useState, type ComponentType, type ReactNode } from 'react'
import type { PullToRefreshProps } from 'antd-mobile'
import { afterNextPaint } from '../toolkit/after_paint'

type PullToRefreshType = ComponentType<PullToRefreshProps>

let loaded: PullToRefreshType | undefined
let loading: Promise<PullToRefreshType> | undefined

function loadPullToRefresh(): Promise<PullToRefreshType> {
  return (loading ??= import('antd-mobile/es/components/pull-to-refresh').then(
    (module) => (loaded = module.default as PullToRefreshType),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
}

/**
 * The library's pull-to-refresh for a screen that opens the app: its code (the gesture and spring libraries)
 * loads once the screen has first been drawn, and until then the content shows without it. Its arrival
 * builds the content once more inside it.
 */
export function DeferredPullToRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [PullToRefresh, setPullToRefresh] = useState<PullToRefreshType | undefined>(() => loaded)
  useEffect(() => {
    if (PullToRefresh) return
    let live = true
    afterNextPaint(() => {
      loadPullToRefresh().then(
        (type) => live && setPullToRefresh(() => type),
        (error: unknown) => console.warn('下拉刷新加载失败', error),
      )
    })
    return () => {
      live = false
    }
  }, [PullToRefresh])
  if (!PullToRefresh) return <>{props.children}</>
  return <PullToRefresh onRefresh={props.onRefresh}>{props.children}</PullToRefresh>
}
