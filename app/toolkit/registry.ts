import { currentRouteOwner, withRouteOwner, type RouteOwner } from './route_scope'

/** Any class; the registry keys instances by their class (and an optional tag). */
export type RegistryType<T> = abstract new (...args: any[]) => T

export interface RegisterOptions {
  /** Belongs to no route: lives until deleted or reset (app-wide controllers and managers). */
  permanent?: boolean
  /**
   * Holds something of the signed-in user (their feed, contacts, conversations): deleted at sign-out and at
   * a company switch, so that nothing of the old user or company carries over. App-wide services without
   * user data (the chat manager's slot) leave it out and stay.
   */
  userData?: boolean
  /** Tells apart several instances of one type. */
  tag?: string
}

/** Optional lifetime hooks a registered instance may have. */
interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

interface Entry {
  instance?: unknown
  created: boolean
  factory?: () => unknown
  /** Its factory is running: a find from inside it would recurse for ever. */
  creating?: boolean
  owner: RouteOwner
  userData: boolean
  closed: boolean
  /** Registration order, so that a route's registrations are disposed newest first. */
  seq: number
}

let nextSeq = 1

const entries = new Map<RegistryType<unknown>, Map<string, Entry>>()

function typeName(type: RegistryType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name}(${tag})`
}

function lookup(type: RegistryType<unknown>, tag = ''): Entry | undefined {
  return entries.get(type)?.get(tag)
}

function store(type: RegistryType<unknown>, entry: Entry, tag = ''): void {
  let byTag = entries.get(type)
  if (!byTag) entries.set(type, (byTag = new Map()))
  byTag.set(tag, entry)
}

function remove(type: RegistryType<unknown>, tag = ''): Entry | undefined {
  const byTag = entries.get(type)
  const entry = byTag?.get(tag)
  if (!byTag || !entry) return undefined
  byTag.delete(tag)
  if (byTag.size === 0) entries.delete(type)
  return entry
}

function callHook(instance: unknown, hook: keyof Lifecycle, label: string): void {
  const fn = (instance as Lifecycle | null | undefined)?.[hook]
  if (typeof fn !== 'function') return
  try {
    fn.call(instance)
  } catch (error) {
    // One controller failing to start or stop must not take the others (or the navigation) with it.
    console.error(`${label}.${hook} 出错`, error)
  }
}

function start(entry: Entry, label: string): void {
  callHook(entry.instance, 'onInit', label)
  // After the build that created it: the page that found it has rendered by the time microtasks run.
  queueMicrotask(() => {
    if (!entry.closed) callHook(entry.instance, 'onReady', label)
  })
}

function dispose(entry: Entry, label: string): void {
  entry.closed = true
  if (entry.created) callHook(entry.instance, 'onClose', label)
}

/**
 * The application's instance registry: controllers and services found by their type. A registration made
 * while a route is open belongs to that route and is disposed when the route leaves the stack.
 */
export class Registry {
  /** Registers a ready instance and starts it; an existing registration is kept and its instance returned. */
  static put<T>(type: RegistryType<T>, instance: T, opts: RegisterOptions = {}): T {
    const existing = lookup(type, opts.tag)
    if (existing) return Registry.find(type, opts.tag)
    const entry: Entry = {
      instance,
      created: true,
      owner: opts.permanent ? null : currentRouteOwner(),
      userData: opts.userData === true,
      closed: false,
      seq: nextSeq++,
    }
    store(type, entry, opts.tag)
    start(entry, typeName(type, opts.tag))
    return instance
  }

  /** Registers a factory that creates (and starts) the instance on the first `find`. */
  static lazyPut<T>(type: RegistryType<T>, factory: () => T, opts: RegisterOptions = {}): void {
    if (lookup(type, opts.tag)) return
    store(
      type,
      {
        factory,
        created: false,
        owner: opts.permanent ? null : currentRouteOwner(),
        userData: opts.userData === true,
        closed: false,
        seq: nextSeq++,
      },
      opts.tag,
    )
  }

  /** The registered instance; throws when the type is not registered. */
  static find<T>(type: RegistryType<T>, tag?: string): T {
    const entry = lookup(type, tag)
    if (!entry) throw new Error(`${typeName(type, tag)} 未注册，请先 put 或 lazyPut`)
    if (!entry.created) {
      if (entry.creating) throw new Error(`${typeName(type, tag)} 在创建时又查找了自己`)
      const factory = entry.factory!
      entry.creating = true
      try {
        // A factory that throws leaves the registration as it was, so that a later find can try again.
        entry.instance = withRouteOwner(entry.owner, factory)
      } finally {
        entry.creating = false
      }
      entry.factory = undefined
      entry.created = true
      withRouteOwner(entry.owner, () => start(entry, typeName(type, tag)))
    }
    return entry.instance as T
  }

  static isRegistered<T>(type: RegistryType<T>, tag?: string): boolean {
    return lookup(type, tag) !== undefined
  }

  /** Removes a registration and runs its `onClose`; false when there was none. */
  static delete<T>(type: RegistryType<T>, tag?: string): boolean {
    const entry = remove(type, tag)
    if (!entry) return false
    dispose(entry, typeName(type, tag))
    return true
  }

  /** Removes everything, permanent registrations included, running each `onClose`. */
  static reset(): void {
    const all = [...entries].flatMap(([type, byTag]) =>
      [...byTag].map(([tag, entry]) => ({ type, tag, entry })),
    )
    entries.clear()
    for (const { type, tag, entry } of all) dispose(entry, typeName(type, tag || undefined))
  }
}

/** Disposes, newest first, the registrations that `matches` picks. */
function disposeWhere(matches: (entry: Entry) => boolean): void {
  const picked: { type: RegistryType<unknown>; tag: string; entry: Entry }[] = []
  for (const [type, byTag] of entries) {
    for (const [tag, entry] of byTag) if (matches(entry)) picked.push({ type, tag, entry })
  }
  picked.sort((a, b) => b.entry.seq - a.entry.seq)
  for (const { type, tag, entry } of picked) {
    // An earlier onClose may have put a new registration of the same type in its place; that one stays.
    if (lookup(type, tag) !== entry) continue
    remove(type, tag)
    dispose(entry, typeName(type, tag || undefined))
  }
}

/** Disposes, newest first, what was registered while the given route was open. */
export function disposeRouteRegistrations(owner: number): void {
  disposeWhere((entry) => entry.owner === owner)
}

/** Disposes, newest first, every registration that holds user data, permanent ones included. */
export function disposeUserDataRegistrations(): void {
  disposeWhere((entry) => entry.userData)
}
