/*
 * Drives the observer through the real navigator and compares the exact order of the events one
 * subscriber receives. The recorder turns each callback into a line of text, so a missing, extra
 * or misplaced call fails the comparison. Hooks attach and detach the navigator around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Nav } from '../toolkit/navigator_core'
import { XPages } from './x_pages'
import { AppRouteObserver, type RouteAware } from './route_observer'

function recorder(events: string[], name: string): RouteAware {
  return {
    didPush: () => events.push(`${name} shown`),
    didPushNext: () => events.push(`${name} covered`),
    didPopNext: () => events.push(`${name} uncovered`),
    didPop: () => events.push(`${name} closed`),
  }
}

describe('AppRouteObserver', () => {
  const observer = new AppRouteObserver()
  beforeEach(() => {
    Nav.attach(XPages.routes, '/login')
    Nav.addObserver(observer)
  })
  afterEach(() => {
    Nav.removeObserver(observer)
    Nav.detach()
  })

  it('tells a subscribed page when it is covered, uncovered and closed; not after unsubscribing', () => {
    const events: string[] = []
    void Nav.toNamed('/text')
    const groups = recorder(events, 'groups')
    // The page is already on top here, so "groups shown" comes from subscribing itself, not from
    // the push before it.
    observer.subscribe(groups, Nav.current!)
    void Nav.showPopup('/Sheet', () => null, { kind: 'sheet' })
    Nav.back()
    void Nav.toNamed('/my_project')
    Nav.back()
    Nav.back()
    expect(events).toEqual([
      'groups shown',
      'groups covered',
      'groups uncovered',
      'groups covered',
      'groups uncovered',
      'groups closed',
    ])

    void Nav.toNamed('/text')
    const later = recorder(events, 'later')
    observer.subscribe(later, Nav.current!)
    observer.unsubscribe(later)
    void Nav.toNamed('/prowler')
    // Had the unsubscribe not worked, pushing '/prowler' would have added "later covered" at the
    // end.
    expect(events.at(-1)).toBe('later shown')
  })
})
