import type { ComponentType, ReactNode } from 'react'
import { action, computed, makeObservable, observableRef } from 'mobx'
import { disposeRouteRegistrations } from './registry'
import { currentRouteOwner, setRouteOwnerSource, withRouteOwner } from './route_scope'
import { loadedRoute, loadRoute, prefetchRoute, type RouteModule, type XRoute } from './route_loading'

export { loadRoute, prefetchRoute } from './route_loading'
export type { RouteBinding, RouteModule, XRoute } from './route_loading'

export type RouteKind = 'page' | 'dialog' | 'sheet'

/** One entry of the navigation stack, as observers and pages see it. */
export interface NavRoute {
  readonly id: number
  /** The route path, or the route name a page object or pop-up was pushed under. */
  readonly name: string
  readonly args: unknown
  readonly kind: RouteKind
}

/** Told of every change of the stack, in the order the changes happen. */
export interface NavObserver {
  didPush?(route: NavRoute, previous: NavRoute | null): void
  didPop?(route: NavRoute, previous: NavRoute | null): void
  didReplace?(route: NavRoute, old: NavRoute): void
  didRemove?(route: NavRoute, previous: NavRoute | null): void
}

export interface PopupOptions {
  kind: 'dialog' | 'sheet'
  /** A tap on the dimmed area closes the pop-up (default true). The back key closes it either way. */
  barrierDismissible?: boolean
  /** The barrier's colour; pop-up menus use a transparent one. */
  barrierColor?: string
}

export type RouteContent = { kind: 'table'; route: XRoute } | { kind: 'render'; render: () => ReactNode }

let nextRouteId = 1

export class RouteEntry implements NavRoute {
  readonly id = nextRouteId++
  readonly result: Promise<unknown>
  /** A table route's page, once its module has arrived and its binding has run. */
  page: ComponentType | undefined
  pageReady: Promise<ComponentType> | undefined
  private resolveResult!: (value: unknown) => void
  private settled = false

  constructor(
    readonly name: string,
    readonly args: unknown,
    readonly kind: RouteKind,
    readonly content: RouteContent,
    readonly popup?: PopupOptions,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve))
  }

  settle(result: unknown): void {
    if (this.settled) return
    this.settled = true
    this.resolveResult(result)
  }
}

/** What the navigator needs of the browser's session history; absent under Node and before a host mounts. */
export interface HistoryLink {
  /** Called after every change of the stack's depth. */
  sync(): void
  detach(): void
}

/**
 * The stack navigator over the route table. The stack is observable; the host renders it. Every change
 * disposes the registrations of the routes that leave, tells the observers and settles the routes' results.
 */
export class Navigator {
  /** Bottom first; replaced as a whole on every change. */
  stack: readonly RouteEntry[] = []
  private routes = new Map<string, XRoute>()
  private observers: NavObserver[] = []
  private history: HistoryLink | undefined
  /** A stack change is under way; changes asked for meanwhile wait in `queuedChanges`. */
  private changing = false
  private queuedChanges: (() => void)[] = []
  /** Per route: asked before the back key or the browser's back pops it; true keeps the route. */
  private backInterceptors = new Map<number, () => boolean>()
  private backGuard: (() => boolean) | undefined

  constructor() {
    // Each operation is one action, so views never see the half-way stacks of a replace.
    makeObservable<Navigator, 'replaceStack'>(this, {
      stack: observableRef,
      current: computed,
      toNamed: action,
      push: action,
      showPopup: action,
      off: action,
      offAll: action,
      back: action,
      until: action,
      attach: action,
      detach: action,
      popTimes: action,
      replaceStack: action,
    })
    setRouteOwnerSource(() => this.stack.at(-1)?.id ?? null)
  }

  /** The top of the stack (a pop-up when one is open). */
  get current(): NavRoute | undefined {
    return this.stack.at(-1)
  }

  /**
   * The route that code runs for: the one whose binding runs, whose controller is being created or whose
   * page renders; else the top. A route's code can arrive after another route was pushed over it, so its
   * bindings and controllers read their arguments here rather than from the top.
   */
  get activeRoute(): NavRoute | undefined {
    const owner = currentRouteOwner()
    return this.stack.find((entry) => entry.id === owner) ?? this.current
  }

  /** Opens a route of the table; resolves with the result it pops with. */
  toNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    const route = this.tableRoute(path)
    if (!route) return this.unknownRoute(path)
    return this.pushEntry(new RouteEntry(path, args, 'page', { kind: 'table', route }))
  }

  /** Pushes a page object under a route name, so that others can pop back to it by that name. */
  push<R = unknown>(name: string, render: () => ReactNode, args?: unknown): Promise<R | undefined> {
    return this.pushEntry(new RouteEntry(name, args, 'page', { kind: 'render', render }))
  }

  /** Shows a dialog or a bottom sheet as a route over the current page. */
  showPopup<R = unknown>(name: string, render: () => ReactNode, opts: PopupOptions): Promise<R | undefined> {
    return this.pushEntry(new RouteEntry(name, undefined, opts.kind, { kind: 'render', render }, opts))
  }

  /** Replaces the top of the stack with a route of the table; resolves once it is on the stack. */
  off(path: string, args?: unknown): Promise<void> {
    const route = this.tableRoute(path)
    if (!route) return this.unknownRoute(path)
    const entry = new RouteEntry(path, args, 'page', { kind: 'table', route })
    return new Promise<void>((resolve) =>
      this.exclusive(() => {
        const old = this.stack.at(-1)
        if (!old) {
          this.pushNow(entry)
          resolve()
          return
        }
        // The old route's controllers go before the new binding runs: re-opening the same route must
        // start with fresh controllers, not find the leaving page's ones kept.
        this.replaceStack(this.stack.slice(0, -1), [old])
        this.replaceStack([...this.stack, entry], [])
        this.preparePage(entry)
        this.notify((o) => o.didReplace?.(entry, old))
        this.history?.sync()
        resolve()
      }),
    )
  }

  /** Replaces the whole stack with a route of the table; resolves once it is on the stack. */
  offAll(path: string, args?: unknown): Promise<void> {
    const route = this.tableRoute(path)
    if (!route) return this.unknownRoute(path)
    const entry = new RouteEntry(path, args, 'page', { kind: 'table', route })
    return new Promise<void>((resolve) =>
      this.exclusive(() => {
        const removed = [...this.stack].reverse()
        const previous = removed[0] ?? null
        this.replaceStack([], removed)
        this.replaceStack([entry], [])
        this.preparePage(entry)
        this.notify((o) => o.didPush?.(entry, previous))
        removed.forEach((gone, index) => this.notify((o) => o.didRemove?.(gone, removed[index + 1] ?? null)))
        this.history?.sync()
        resolve()
      }),
    )
  }

  /** Pops the top route with a result. The last page stays: an empty screen helps no one. */
  back(result?: unknown): void {
    this.exclusive(() => {
      const top = this.stack.at(-1)
      if (!top) return
      if (this.stack.length === 1) {
        console.warn(`已是第一个页面，不能返回: ${top.name}`)
        return
      }
      this.popTop(result)
      this.history?.sync()
    })
  }

  /** Pops until the nearest route of that name is on top; nothing happens when none is open. */
  until(name: string): void {
    this.exclusive(() => {
      const index = this.stack.findLastIndex((entry) => entry.name === name)
      if (index < 0) {
        console.warn(`栈中没有页面: ${name}`)
        return
      }
      while (this.stack.length - 1 > index) this.popTop(undefined)
      this.history?.sync()
    })
  }

  /**
   * Fetches a route's code ahead of its opening, while the network is there (a page that opens its detail
   * offline); resolves when the fetch has ended, failed or not. An unknown path fetches nothing.
   */
  async prefetch(path: string): Promise<void> {
    const route = this.tableRoute(path)
    if (route) await prefetchRoute(route)
  }

  addObserver(observer: NavObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer)
  }

  removeObserver(observer: NavObserver): void {
    this.observers = this.observers.filter((o) => o !== observer)
  }

  /**
   * Lets a route answer the back key and the browser's back itself while it is on top (a web page going
   * back in its own history); the handler returns true when it keeps the route. Pops the app asks for
   * (`back`, `until`) are not asked.
   */
  interceptBack(routeId: number, handler: () => boolean): () => void {
    this.backInterceptors.set(routeId, handler)
    return () => {
      if (this.backInterceptors.get(routeId) === handler) this.backInterceptors.delete(routeId)
    }
  }

  /**
   * Lets the root page decide whether the back key on the last page leaves the app (true) or not; one
   * guard at a time. Returns the removal, which leaves a guard set later in place.
   */
  setBackGuard(guard: () => boolean): () => void {
    this.backGuard = guard
    return () => {
      if (this.backGuard === guard) this.backGuard = undefined
    }
  }

  /** The system back key: closes the top route, or leaves the app on the last page when its guard lets it. */
  systemBack(exit: () => void): void {
    if (this.topKeepsItself()) return
    if (this.stack.length > 1) this.back()
    else if (this.stack.length === 1 && (this.backGuard?.() ?? true)) exit()
  }

  // ---- used by the host -------------------------------------------------------------------------------

  /** Installs the route table and starts a fresh stack with the first route. */
  attach(routes: readonly XRoute[], initialRoute: string, history?: HistoryLink): void {
    this.detach()
    this.routes = new Map(routes.map((route) => [route.path, route]))
    void this.toNamed(initialRoute).catch(() => {})
    this.history = history
    history?.sync()
  }

  /** Drops the stack without telling observers (the host is going away). */
  detach(): void {
    this.history?.detach()
    this.history = undefined
    this.exclusive(() => this.replaceStack([], [...this.stack].reverse()))
  }

  /** Pops as many routes as the browser went back. */
  popTimes(count: number): void {
    this.exclusive(() => {
      if (count > 0 && this.stack.length > 1 && this.topKeepsItself()) return
      for (let i = 0; i < count && this.stack.length > 1; i++) this.popTop(undefined)
    })
  }

  /** Pops a pop-up by a tap on its barrier, if it is still on top. */
  dismiss(entry: NavRoute): void {
    if (this.stack.at(-1) === entry) this.back()
  }

  // ---- internals --------------------------------------------------------------------------------------

  private tableRoute(path: string): XRoute | undefined {
    return this.routes.get(path)
  }

  private unknownRoute<R>(path: string): Promise<R> {
    const error = new Error(`路由不存在: ${path}`)
    console.error(error.message)
    return Promise.reject(error)
  }

  private pushEntry<R>(entry: RouteEntry): Promise<R | undefined> {
    this.exclusive(() => this.pushNow(entry))
    return entry.result as Promise<R | undefined>
  }

  private pushNow(entry: RouteEntry): void {
    const previous = this.stack.at(-1) ?? null
    this.replaceStack([...this.stack, entry], [])
    this.preparePage(entry)
    this.notify((o) => o.didPush?.(entry, previous))
    this.history?.sync()
  }

  /**
   * Runs one stack change to its end. A change asked for from inside it (a binding that opens another
   * page, an observer that navigates) waits until this one is done: observers then hear of the changes
   * in the order they happen, and a binding's registrations stay with its own route.
   */
  private exclusive(change: () => void): void {
    if (this.changing) {
      this.queuedChanges.push(change)
      return
    }
    this.changing = true
    try {
      change()
    } finally {
      while (this.queuedChanges.length > 0) {
        const next = this.queuedChanges.shift()!
        try {
          next()
        } catch (error) {
          console.error('导航出错', error)
        }
      }
      this.changing = false
    }
  }

  private topKeepsItself(): boolean {
    const top = this.stack.at(-1)
    const handler = top && this.backInterceptors.get(top.id)
    if (!handler) return false
    try {
      return handler()
    } catch (error) {
      console.error(`${top.name} 的返回处理出错`, error)
      return false
    }
  }

  private popTop(result: unknown): void {
    const top = this.stack.at(-1)
    if (!top) return
    this.replaceStack(this.stack.slice(0, -1), [])
    this.notify((o) => o.didPop?.(top, this.stack.at(-1) ?? null))
    this.backInterceptors.delete(top.id)
    disposeRouteRegistrations(top.id)
    top.settle(result)
  }

  /** Sets the stack and disposes the routes that left it (given top first), settling them with nothing. */
  private replaceStack(next: RouteEntry[], leaving: RouteEntry[]): void {
    this.stack = next
    for (const entry of leaving) {
      this.backInterceptors.delete(entry.id)
      disposeRouteRegistrations(entry.id)
      entry.settle(undefined)
    }
  }

  /**
   * A table route's binding comes with its page, in the route's own chunk: with the module at hand it runs
   * now, else when the module arrives, for this route and before the page is built.
   */
  private preparePage(entry: RouteEntry): void {
    if (entry.content.kind !== 'table') return
    const route = entry.content.route
    const loaded = loadedRoute(route)
    if (loaded) {
      this.runBinding(entry, loaded)
      entry.page = loaded.default
      entry.pageReady = Promise.resolve(loaded.default)
      return
    }
    entry.pageReady = loadRoute(route).then((module) => {
      // A route that left before its code arrived registers nothing.
      if (this.stack.includes(entry))
        this.exclusive(() => withRouteOwner(entry.id, () => this.runBinding(entry, module)))
      entry.page = module.default
      return module.default
    })
    // The page shows the failure; a route gone before it failed has no one to tell.
    entry.pageReady.catch(() => {})
  }

  private runBinding(entry: RouteEntry, module: RouteModule): void {
    try {
      module.binding?.dependencies()
    } catch (error) {
      console.error(`${entry.name} 的绑定出错`, error)
    }
  }

  private notify(call: (observer: NavObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer)
      } catch (error) {
        console.error('路由监听出错', error)
      }
    }
  }
}

export const Nav = new Navigator()
