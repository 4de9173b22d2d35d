import { useSyncExternalStore } from 'react'
import { observable, runInAction } from 'mobx'

/** The size the screens were designed for. */
export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 667

export interface ScreenSize {
  width: number
  height: number
}

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
  // A zero-sized window (a hidden frame, some test environments) would scale everything to nothing.
  return {
    width: window.innerWidth > 0 ? window.innerWidth : DESIGN_WIDTH,
    height: window.innerHeight > 0 ? window.innerHeight : DESIGN_HEIGHT,
  }
}

const size = observable.box<ScreenSize>(measure(), { deep: false })
const listeners = new Set<() => void>()

/** A text field has the focus: the on-screen keyboard may be up. */
function isEditingText(): boolean {
  const focused = typeof document === 'undefined' ? null : document.activeElement
  if (!(focused instanceof HTMLElement)) return false
  return (
    focused.isContentEditable || focused.matches('textarea, input:not([type="checkbox"], [type="radio"])')
  )
}

function onResize(): void {
  const next = measure()
  const current = size.get()
  if (next.width === current.width && next.height === current.height) return
  // Android shrinks the web view for the keyboard; the design scale stays (pages move the field into view).
  if (next.width === current.width && next.height < current.height && isEditingText()) return
  runInAction(() => size.set(next))
  listeners.forEach((listener) => listener())
}

// Listening from load on, so that a resize before the first scaled view is not missed.
if (typeof window !== 'undefined') window.addEventListener('resize', onResize)

/** The current window size; observable, so `observer` views that scale by it re-render on resize. */
export function screenSize(): ScreenSize {
  return size.get()
}

/** A design width in logical pixels at the current screen width. */
export function sWidth(n: number): number {
  return (n * screenSize().width) / DESIGN_WIDTH
}

/** A design height in logical pixels at the current screen height. */
export function sHeight(n: number): number {
  return (n * screenSize().height) / DESIGN_HEIGHT
}

/** A design font size, scaled by the width ratio like widths. */
export function sFontSize(n: number): number {
  return sWidth(n)
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** The window size for a component, re-rendering it when the window is resized. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(
    subscribe,
    () => size.get(),
    () => size.get(),
  )
}
