/*
 * Exercises the instance registry with small classes that record which lifetime hooks ran and in
 * what order. Registrations live in a map at module level, so the tests share it and depend on the
 * cleanup after each one. Route ownership is simulated by swapping the source of the current owner
 * number before registering. Since onReady is queued as a microtask while onInit and onClose run
 * at once, a test sees 'ready' only after it awaits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Registry, disposeRouteRegistrations, disposeUserDataRegistrations } from './registry'
import { setRouteOwnerSource } from './route_scope'

/**
 * Hook order is kept per instance, while the static count covers all constructor calls, so a
 * factory that ran unexpectedly shows up as a higher number.
 */
class Counter {
  static created = 0
  events: string[] = []
  constructor(readonly label = 'first') {
    Counter.created++
  }
  onInit() {
    this.events.push('init')
  }
  onReady() {
    this.events.push('ready')
  }
  onClose() {
    this.events.push('close')
  }
}

/**
 * An empty class is structurally satisfied by any object, which lets tests register plain objects
 * with just an onClose under it.
 */
class Other {}

// The owner source and the static count are put back by hand because reset does not touch them.
// reset still runs onClose on created instances the test left behind.
afterEach(() => {
  setRouteOwnerSource(() => null)
  Registry.reset()
  Counter.created = 0
})

describe('Registry', () => {
  it('lazyPut creates and starts the instance on the first find, once', async () => {
    const factory = vi.fn(() => new Counter())
    Registry.lazyPut(Counter, factory)
    expect(Registry.isRegistered(Counter)).toBe(true)
    expect(factory).not.toHaveBeenCalled()

    const found = Registry.find(Counter)
    expect(Registry.find(Counter)).toBe(found)
    expect(factory).toHaveBeenCalledTimes(1)
    expect(found.events).toEqual(['init'])
    // The first find queued onReady ahead of this continuation, so one await is enough.
    await Promise.resolve()
    expect(found.events).toEqual(['init', 'ready'])
  })

  it.each([
    ['put, then put', (c: Counter) => Registry.put(Counter, c), (c: Counter) => Registry.put(Counter, c)],
    [
      'put, then lazyPut',
      (c: Counter) => Registry.put(Counter, c),
      (c: Counter) => Registry.lazyPut(Counter, () => c),
    ],
    [
      'lazyPut, then put',
      (c: Counter) => Registry.lazyPut(Counter, () => c),
      (c: Counter) => Registry.put(Counter, c),
    ],
    [
      'lazyPut, then lazyPut',
      (c: Counter) => Registry.lazyPut(Counter, () => c),
      (c: Counter) => Registry.lazyPut(Counter, () => c),
    ],
  ])('registering a registered type keeps the instance (%s)', (_, first, second) => {
    const kept = new Counter('first')
    const dropped = new Counter('second')
    first(kept)
    second(dropped)
    // In the two cases that begin with lazyPut, kept gets its onInit only at this find; in the
    // others the first put already ran it. Either way a single 'init' is expected.
    expect(Registry.find(Counter)).toBe(kept)
    expect(Registry.put(Counter, dropped)).toBe(kept)
    expect(dropped.events).toEqual([])
    expect(kept.events).toEqual(['init'])
  })

  it('delete runs onClose of a created instance and forgets the type', () => {
    const instance = Registry.put(Counter, new Counter())
    expect(Registry.delete(Counter)).toBe(true)
    expect(instance.events).toEqual(['init', 'close'])
    expect(Registry.isRegistered(Counter)).toBe(false)
    expect(() => Registry.find(Counter)).toThrow(/Counter 未注册/)
    expect(Registry.delete(Counter)).toBe(false)
  })

  it('deleting a lazy registration never found creates nothing, and a deleted instance gets no onReady', async () => {
    const factory = vi.fn(() => new Counter())
    Registry.lazyPut(Counter, factory)
    Registry.delete(Counter)
    expect(factory).not.toHaveBeenCalled()

    const instance = Registry.put(Counter, new Counter())
    Registry.delete(Counter)
    // Lets the queued onReady callback run; it sees the entry marked closed and skips the hook.
    await Promise.resolve()
    expect(instance.events).toEqual(['init', 'close'])
  })

  it('a factory that throws leaves the registration in place for a later find; one that finds itself fails clearly', () => {
    let attempts = 0
    Registry.lazyPut(Counter, () => {
      if (++attempts === 1) throw new Error('暂不可用')
      return new Counter()
    })
    // The first call makes attempts 1 and throws, leaving the entry uncreated with its factory
    // still set; the later find makes attempts 2 and gets an instance.
    expect(() => Registry.find(Counter)).toThrow('暂不可用')
    expect(Registry.isRegistered(Counter)).toBe(true)
    expect(Registry.find(Counter).events).toEqual(['init'])

    Registry.lazyPut(Other, () => Registry.find(Other))
    expect(() => Registry.find(Other)).toThrow('Other 在创建时又查找了自己')
  })

  it("a route's registrations are disposed newest first, and only that route's", () => {
    const closed: string[] = []
    // Assigned as an own property, this onClose shadows the one on Counter's prototype.
    const closing = (label: string) => ({ onClose: () => void closed.push(label) })
    setRouteOwnerSource(() => 7)
    Registry.put(Counter, Object.assign(new Counter('x'), closing('Counter x')), { tag: 'x' })
    Registry.put(Other, closing('Other'))
    Registry.put(Counter, Object.assign(new Counter('y'), closing('Counter y')), { tag: 'y' })
    setRouteOwnerSource(() => 8)
    Registry.put(Counter, Object.assign(new Counter('z'), closing('Counter z')), { tag: 'z' })

    disposeRouteRegistrations(7)
    // The store groups entries by type, so walking it would give x, y, Other. Sorting by
    // registration number, highest first, gives y, Other, x.
    expect(closed).toEqual(['Counter y', 'Other', 'Counter x'])
    expect(Registry.isRegistered(Counter, 'z')).toBe(true)
  })

  it('tags tell instances of one type apart', () => {
    const a = Registry.put(Counter, new Counter('a'), { tag: 'a' })
    Registry.lazyPut(Counter, () => new Counter('b'), { tag: 'b' })
    expect(Registry.find(Counter, 'a')).toBe(a)
    expect(Registry.find(Counter, 'b').label).toBe('b')
    // Leaving out the tag looks under a key of its own and does not fall back to tagged entries.
    expect(Registry.isRegistered(Counter)).toBe(false)
    Registry.delete(Counter, 'a')
    expect(Registry.isRegistered(Counter, 'b')).toBe(true)
  })

  it('reset closes everything, permanent registrations included', () => {
    const permanent = Registry.put(Counter, new Counter(), { permanent: true })
    Registry.put(Other, new Other())
    Registry.reset()
    expect(permanent.events).toEqual(['init', 'close'])
    expect(Registry.isRegistered(Counter)).toBe(false)
    expect(Registry.isRegistered(Other)).toBe(false)
  })

  it('user-data registrations go, newest first and permanent ones too; the others stay', () => {
    const closed: string[] = []
    const closing = (label: string) => ({ onClose: () => void closed.push(label) })
    setRouteOwnerSource(() => 3)
    const slot = Registry.put(Other, closing('slot'), { permanent: true })
    Registry.put(Counter, Object.assign(new Counter('feed'), closing('feed')), {
      permanent: true,
      userData: true,
      tag: 'feed',
    })
    Registry.lazyPut(Counter, () => new Counter('never made'), { userData: true, tag: 'lazy' })
    Registry.put(Counter, Object.assign(new Counter('page'), closing('page')), { userData: true })
    Registry.put(Counter, Object.assign(new Counter('route'), closing('route')), { tag: 'route' })

    disposeUserDataRegistrations()
    expect(closed).toEqual(['page', 'feed'])
    // feed, page and route make three; the lazy entry would be a fourth if disposal ran its
    // factory.
    expect(Counter.created).toBe(3)
    expect(Registry.find(Other)).toBe(slot)
    expect(Registry.isRegistered(Counter, 'route')).toBe(true)
    expect(['feed', 'lazy', undefined].map((tag) => Registry.isRegistered(Counter, tag))).toEqual([
      false,
      false,
      false,
    ])
  })

  it('a failing onInit is reported and the instance is still registered', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    class Broken {
      onInit() {
        throw new Error('boom')
      }
    }
    const broken = Registry.put(Broken, new Broken())
    // The entry is stored before onInit runs and the hook's error is caught, so put still returns
    // normally.
    expect(Registry.find(Broken)).toBe(broken)
    expect(console.error).toHaveBeenCalledWith('Broken.onInit 出错', expect.any(Error))
    vi.restoreAllMocks()
  })
})
