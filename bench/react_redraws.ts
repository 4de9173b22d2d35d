// Counts the rows React draws in each commit of a production build, through a stand-in of the developer
// tools' hook (which such a build still reports its commits to). A row is the element carrying the given
// "data-testid"; it counts as drawn when the component that makes it rendered in that commit (its props
// are a new object then) or when it first appears. Used by the list benchmarks.

/**
 * Page source (an init script) that starts counting: `window.__countRedraws = true` turns counting on,
 * and `window.__redraws` collects the count of every commit while it is on.
 */
export function redrawCounter(testId: string): string {
  // Kept as text: the loader that runs the benchmarks rewrites functions in ways a page cannot run.
  return `(() => {
  const testId = ${JSON.stringify(testId)}
  let lastRoot
  let lastProps = new Map()
  const rowsOf = (root) => {
    const props = new Map()
    const stack = [root.current]
    while (stack.length) {
      const fiber = stack.pop()
      if (typeof fiber.type === 'string' && fiber.memoizedProps && fiber.memoizedProps['data-testid'] === testId)
        props.set(fiber.stateNode, fiber.memoizedProps)
      if (fiber.sibling) stack.push(fiber.sibling)
      if (fiber.child) stack.push(fiber.child)
    }
    return props
  }
  window.__redraws = []
  window.__countRedraws = false
  // What shows when counting starts is the baseline: none of it counts as drawn.
  window.__startRedraws = () => {
    lastProps = lastRoot ? rowsOf(lastRoot) : new Map()
    window.__redraws = []
    window.__countRedraws = true
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1 },
    checkDCE() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root
      // A page's own watcher of its commits comes first: the walk below is the counter's own work, over
      // every fiber of the page, and a time the watcher takes after it would count that walk as the page's.
      if (window.__onCommit) window.__onCommit()
      if (!window.__countRedraws) return
      const props = rowsOf(root)
      let drawn = 0
      for (const [node, value] of props) if (lastProps.get(node) !== value) drawn++
      lastProps = props
      window.__redraws.push(drawn)
    },
  }
})()`
}

/** Page source that starts counting from what shows now. */
export const START_COUNTING = 'window.__startRedraws()'
/** Page source that stops counting and gives the rows drawn in each commit since the start. */
export const STOP_COUNTING = '(() => { window.__countRedraws = false; return window.__redraws })()'
