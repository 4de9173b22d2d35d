type TabSelector = (index: number) => void
type SelectedTabReader = () => number

let selector: TabSelector | undefined
let reader: SelectedTabReader | undefined

/**
 * How a service selects a tab of the main screen (a notification tap) or asks which one is selected (the
 * message alert): the tab screen registers both, so no service reaches into the screen. Before a
 * registration a selection does nothing and no tab counts as selected.
 */
export const TabSelection = {
  register(select: TabSelector, readSelected?: SelectedTabReader): () => void {
    selector = select
    reader = readSelected
    return () => {
      if (selector !== select) return
      selector = undefined
      reader = undefined
    }
  },
  select(index: number): void {
    selector?.(index)
  },
  /** The selected tab's index; the tab screen makes its controller first when it has none yet. */
  selectedIndex(): number | undefined {
    return reader?.()
  },
}
