import type { HistoryLink, Navigator } from './navigator_core'

interface NavHistoryState {
  navDepth: number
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

  const desiredDepth = () => Math.max(nav.stack.length - 1, 0)

  const sync = () => {
    if (traversing) return
    const desired = desiredDepth()
    if (desired > browserDepth) {
      for (let depth = browserDepth + 1; depth <= desired; depth++) {
        win.history.pushState({ navDepth: depth } satisfies NavHistoryState, '')
      }
      browserDepth = desired
    } else if (desired < browserDepth) {
      traversing = true
      win.history.go(desired - browserDepth)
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
