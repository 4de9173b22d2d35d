import type { HistoryLink, Navigator } from './navigator_core'

interface NavHistoryState {
  navDepth: number
}

/**
 * History entries that a page's embedded web page added above the page's own entry, by route id. They sit
 * in the window's joint history between the page's entry and the next one: the browser's back walks the
 * web page back first (no screen pops), and closing the page must step back over them too.
 */
const frameSteps = new Map<number, number>()

export function setFrameHistorySteps(routeId: number, steps: number): void {
  if (steps > 0) frameSteps.set(routeId, steps)
  else frameSteps.delete(routeId)
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<NavHistoryState> | null)?.navDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}

/**
 * Keeps one session-history entry per stack entry above the first, so that the browser's back pops.
 * Each entry carries its depth; a popstate compares that depth with the stack's and pops (user went back)
 * or returns (user went forward). The stack is the truth: while our own traversal is under way, changes
 * wait for its popstate and are then caught up in one go.
 */
export function linkBrowserHistory(nav: Navigator, win: Window = window): HistoryLink {
  let browserDepth = 0
  let traversing = false
  /** The route at each depth as of the last sync, and entries left above a depth by routes now gone. */
  let depthRoutes: number[] = []
  const staleSteps: number[] = []

  const desiredDepth = () => Math.max(nav.stack.length - 1, 0)
  const stepsAbove = (depth: number) => (frameSteps.get(depthRoutes[depth]) ?? 0) + (staleSteps[depth] ?? 0)

  const noteRoutes = () => {
    const ids = nav.stack.map((entry) => entry.id)
    // A route replaced in place leaves its web page's entries where they are.
    for (let depth = 0; depth < Math.min(ids.length, depthRoutes.length, browserDepth + 1); depth++) {
      const old = depthRoutes[depth]
      if (old !== ids[depth]) {
        staleSteps[depth] = (staleSteps[depth] ?? 0) + (frameSteps.get(old) ?? 0)
        frameSteps.delete(old)
      }
    }
    depthRoutes = ids
  }

  const sync = () => {
    if (traversing) return
    const desired = desiredDepth()
    if (desired < browserDepth) {
      let steps = 0
      for (let depth = desired + 1; depth <= browserDepth; depth++) {
        steps += 1 + stepsAbove(depth)
        frameSteps.delete(depthRoutes[depth])
        staleSteps[depth] = 0
      }
      noteRoutes()
      traversing = true
      win.history.go(-steps)
      return
    }
    noteRoutes()
    if (desired > browserDepth) {
      for (let depth = browserDepth + 1; depth <= desired; depth++) {
        win.history.pushState({ navDepth: depth } satisfies NavHistoryState, '')
      }
      browserDepth = desired
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state)
    browserDepth = landed
    if (traversing) {
      traversing = false
      sync()
      return
    }
    const desired = desiredDepth()
    if (landed < desired) nav.popTimes(desired - landed)
    // Forward onto an entry we left, or a back the last page refused: bring the history back to the stack.
    sync()
  }

  win.history.replaceState({ navDepth: 0 } satisfies NavHistoryState, '')
  win.addEventListener('popstate', onPopState)
  return {
    sync,
    detach: () => win.removeEventListener('popstate', onPopState),
  }
}
