import { StrictMode } from 'react'
import { act, render, waitFor } from '@testing-library/react'
import { expect } from 'vitest'
import { Nav, NavigatorHost, type NavObserver, type XRoute } from '../app/toolkit/navigator'
import type { RouteEntry } from '../app/toolkit/navigator_core'
import { Registry } from '../app/toolkit/registry'
import { appLifecycleLayer, manualLifecycle } from '../app/platform/app_lifecycle'
import { XPages } from '../app/routes/x_pages'

/** A home page of the test's own over the app's routes, for the pages opened by name. */
const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/home', page: async () => ({ default: () => <div>首页内容</div> }) },
]

/** Every route change, in order, as the HTTP client's cancel-on-pop observer sees them. */
export interface RouteLog {
  events: string[]
  /** The device's back key. */
  pressBack(): void
  stop(): void
}

/** Renders the navigator over one page in StrictMode; pop-ups and pages open on it. */

export async function renderNavigator(): Promise<RouteLog> {
  const lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/home" />
    </StrictMode>,
  )
  await waitFor(() => expect(document.body.textContent).toContain('首页内容'))
  const events: string[] = []
  const observer: NavObserver = {
    didPush: (route) => void events.push(`push ${route.name}`),
    didPop: (route) => void events.push(`pop ${route.name}`),
  }
  Nav.addObserver(observer)
  return {
    events,
    pressBack: () => act(() => lifecycle.pressBack()),
    stop: () => Nav.removeObserver(observer),
  }
}

export function resetNavigator(log: RouteLog | undefined): void {
  log?.stop()
  Registry.reset()
  appLifecycleLayer.reset()
}

/** Runs a step that opens or closes a pop-up and lets React settle. */
export const step = (run: () => unknown) => act(async () => void (await run()))

export const stackNames = (): string[] => Nav.stack.map((route) => route.name)

/** A tap on the dimmed area of the top pop-up. */
export function barrier(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[data-testid="route-barrier"]')
  return all[all.length - 1]
}

/** What the top route will pop with. */
export const resultOfTop = (): Promise<unknown> => (Nav.stack.at(-1) as RouteEntry).result
