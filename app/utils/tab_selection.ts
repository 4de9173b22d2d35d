type TabSelector = (index: number) => void

let selector: TabSelector | undefined

/**
 * How a service selects a tab of the main screen (a notification tap): the tab screen registers the
 * selector, so no service reaches into the screen. Before a registration a selection does nothing.
 */
export const TabSelection = {
  register(select: TabSelector): () => void {
    selector = select
    return () => {
      if (selector === select) selector = undefined
    }
  },
  select(index: number): void {
    selector?.(index)
  },
}
