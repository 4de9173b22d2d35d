/*
 * Checks how a handler set with interceptBack rules over pops of its own route: true keeps the
 * route for systemBack and popTimes, false or a throw lets it go, and back() pops regardless.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, type XRoute } from './navigator_core'

const page = async () => ({ default: () => null })
const routes: XRoute[] = [
  { path: '/a', page },
  { path: '/b', page },
]

function navAt(...paths: string[]): Navigator {
  const nav = new Navigator()
  nav.attach(routes, paths[0])
  for (const path of paths.slice(1)) void nav.toNamed(path)
  return nav
}

describe('a route that answers back itself', () => {
  it('keeps itself from the back key and the browser back while it says so, not from the app’s own pops', () => {
    const nav = navAt('/a', '/b')
    let keep = true
    let asked = 0
    nav.interceptBack(nav.current!.id, () => {
      asked += 1
      return keep
    })
    nav.systemBack(() => {})
    nav.popTimes(1)
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b'])
    keep = false
    nav.systemBack(() => {})
    expect(nav.stack.map((r) => r.name)).toEqual(['/a'])
    // One call each for the refused systemBack, the refused popTimes(1) and the systemBack that
    // was let through.
    expect(asked).toBe(3)

    void nav.toNamed('/b')
    nav.interceptBack(nav.current!.id, () => true)
    nav.back()
    expect(nav.stack.map((r) => r.name)).toEqual(['/a'])
  })

  it('is forgotten with its route, and a handler that throws lets the pop through', () => {
    const nav = navAt('/a', '/b')
    const first = nav.current!.id
    nav.interceptBack(first, () => {
      throw new Error('坏了')
    })
    nav.systemBack(() => {})
    expect(nav.stack.map((r) => r.name)).toEqual(['/a'])
    void nav.toNamed('/b')
    // The same path opened again gets a new id, so a handler set under the old id does not belong
    // to this route.
    expect(nav.current!.id).not.toBe(first)
    nav.systemBack(() => {})
    expect(nav.stack.map((r) => r.name)).toEqual(['/a'])
  })
})
