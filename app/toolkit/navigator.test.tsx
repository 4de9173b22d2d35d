/*
 * Exercises the route stack end to end: a real host is rendered, the shared Nav object is driven,
 * and the results are read from the DOM, the controller registry and the window's session history.
 * The small pages and controllers at the top are probes whose text or counters reveal when they
 * were created, kept or closed. Nav, Registry, the route table and the release functions live at
 * module level and outlive a single test, so the hooks around the tests reset what could leak. A
 * typical test renders the host, performs navigation steps through run, and then compares the
 * stack, recorded observer events or visible text.
 */
import { StrictMode, useState, type ComponentType } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import {
  Nav,
  NavigatorHost,
  prefetchRoute,
  useRouteArgs,
  type NavObserver,
  type NavRoute,
  type RouteModule,
  type XRoute,
} from './navigator'
import { Registry } from './registry'
import { useController } from './use_controller'
import { appLifecycleLayer, manualLifecycle } from '../platform/app_lifecycle'

/** Counts its own taps, so a test can see whether a page kept its state. */
function CounterPage() {
  // The count lives in component state, so a remount would bring it back to 0; tests tap first and
  // look for the same number later.
  const [count, setCount] = useState(0)
  return <button onClick={() => setCount((n) => n + 1)}>计数 {count}</button>
}

/**
 * closed is a counter rather than a flag, so a test can tell one disposal (1) from none (0) and
 * from a repeated one (2).
 */
class BindingController {
  closed = 0
  onClose() {
    this.closed++
  }
}

class PageController {
  closed = 0
  onClose() {
    this.closed++
  }
}

/**
 * Registered as permanent by OwnerPage, so its closed count is expected to stay 0 when that page
 * leaves.
 */
class AppWideService {
  closed = 0
  onClose() {
    this.closed++
  }
}

/** Registers one controller by its binding, one from the page itself, and one permanent service. */
function OwnerPage() {
  const page = useController(PageController, () => new PageController())
  // This lookup depends on the route's binding having run before the page renders, since the page
  // itself never registers BindingController.
  const binding = Registry.find(BindingController)
  useController(AppWideService, () => new AppWideService(), { permanent: true })
  return (
    <div>
      页面B {binding.closed}
      {page.closed}
    </div>
  )
}

function ArgsPage() {
  const args = useRouteArgs<{ title: string }>()
  return <div>参数 {args?.title}</div>
}

/**
 * title is optional because the same component is mounted under two routes: one hands the
 * arguments over as props, the other passes none and shows the fallback text.
 */
function PropsPage({ title }: { title?: string }) {
  return <div>属性 {title ?? '无'}</div>
}

/**
 * Being a MobX observer, it renders again when the top of the stack changes, which lets tests
 * check that views follow Nav.current and not just that the field holds the right value.
 */
const CurrentName = observer(function CurrentName() {
  return <div data-testid="current">{Nav.current?.name}</div>
})

class NestedController {
  closed = 0
  onClose() {
    this.closed++
  }
}

class ChildController {
  closed = 0
  onClose() {
    this.closed++
  }
}

/** Registers a child controller at its start, as the tab controller does for the IM and contacts ones. */
class ParentController {
  closed = 0
  onInit() {
    // Runs while the parent is being created, so the child's owner is decided at the parent's
    // first lookup and not when the parent was lazily registered.
    Registry.put(ChildController, new ChildController())
  }
  onClose() {
    this.closed++
  }
}

/**
 * These three start as no-ops and are overwritten when the matching route's loader runs. A test
 * calls them to decide the moment the page's code arrives, so a release has an effect only after a
 * load has begun.
 */
let releaseSlowPage: () => void = () => {}
let releaseLatePage: () => void = () => {}
let releaseBoundPage: () => void = () => {}
/**
 * One-shot switch: the /flaky loader clears it before throwing, so one load fails and the next
 * succeeds.
 */
let failNextLoad = false

/** Made by the binding at once, as the video player's is. */
class BoundArgsController {
  constructor(readonly args: unknown) {}
}

/** Made on the page's first lookup, as most controllers are. */
class LazyArgsController {
  constructor(readonly args: unknown) {}
}

function BoundPage() {
  // The state initializer keeps the found controller for the life of the mount. This first lookup
  // is what triggers the lazy factory, and so what fixes the arguments the controller captures.
  const [lazy] = useState(() => Registry.find(LazyArgsController))
  return <div>绑定页面 {String((lazy.args as { title?: string } | undefined)?.title)}</div>
}

const boundModule: RouteModule = {
  default: BoundPage,
  binding: {
    dependencies: () => {
      // The first controller reads the route's arguments while the binding runs, the second only
      // when something looks it up. Both read Nav.activeRoute and not the top of the stack,
      // because another route may have been pushed over this one by either moment.
      Registry.put(BoundArgsController, new BoundArgsController(Nav.activeRoute?.args))
      Registry.lazyPut(LazyArgsController, () => new LazyArgsController(Nav.activeRoute?.args))
    },
  },
}

/** Registers its controller when it first renders, as pages that create their own controller do. */
function SelfRegisteringPage() {
  useController(PageController, () => new PageController())
  return <div>晚到页面</div>
}

const routes: XRoute[] = [
  { path: '/a', page: async () => ({ default: CounterPage }) },
  {
    path: '/b',
    page: async () => ({
      default: OwnerPage,
      binding: { dependencies: () => Registry.lazyPut(BindingController, () => new BindingController()) },
    }),
  },
  { path: '/args', page: async () => ({ default: ArgsPage }) },
  { path: '/props', argsAsProps: true, page: async () => ({ default: PropsPage as ComponentType }) },
  { path: '/noProps', page: async () => ({ default: PropsPage as ComponentType }) },
  {
    // Opens a page of its own before it registers its controller, as a redirecting binding would.
    path: '/nest',
    page: async () => ({
      default: () => <div>嵌套</div>,
      binding: {
        dependencies: () => {
          // The push is requested while the binding's own stack change is still running, so the
          // navigator queues it. The lazyPut below therefore still runs for /nest, although it
          // comes after the push in the code.
          void Nav.push('/Inner', () => <div>内页</div>)
          Registry.lazyPut(NestedController, () => new NestedController())
        },
      },
    }),
  },
  {
    path: '/late',
    // The promise stays pending until the stored function is called, which holds the page in its
    // loading state for as long as a test needs.
    page: () => new Promise((resolve) => (releaseLatePage = () => resolve({ default: SelfRegisteringPage }))),
  },
  {
    path: '/bound',
    page: () => new Promise((resolve) => (releaseBoundPage = () => resolve(boundModule))),
  },
  {
    path: '/flaky',
    page: async () => {
      if (failNextLoad) {
        failNextLoad = false
        throw new Error('网络中断')
      }
      return { default: () => <div>恢复的页面</div> }
    },
  },
  {
    path: '/slow',
    page: () =>
      new Promise((resolve) => (releaseSlowPage = () => resolve({ default: () => <div>慢页面</div> }))),
  },
]

type Event = [string, string, string | null]

/**
 * Subscribes to the navigator and writes each notification as a tuple of kind, route name and
 * other route's name. For a replace the third item is the route that was replaced; otherwise it is
 * the previous route, or null when there is none. The observer is returned so that it can be
 * removed again.
 */
function recordEvents(): { events: Event[]; observer: NavObserver } {
  const events: Event[] = []
  const name = (route: NavRoute | null) => route?.name ?? null
  const observer: NavObserver = {
    didPush: (route, previous) => void events.push(['push', route.name, name(previous)]),
    didPop: (route, previous) => void events.push(['pop', route.name, name(previous)]),
    didReplace: (route, old) => void events.push(['replace', route.name, old.name]),
    didRemove: (route, previous) => void events.push(['remove', route.name, name(previous)]),
  }
  Nav.addObserver(observer)
  return { events, observer }
}

/**
 * StrictMode renders components twice and repeats their mount effects in development, so the tests
 * also cover a host that is mounted, torn down and mounted again.
 */
async function renderHost(initialRoute = '/a') {
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute={initialRoute} />
      <CurrentName />
    </StrictMode>,
  )
  // This waits for the route to be on the stack, not for its page's code. A test that needs the
  // page's content has to wait for that separately.
  await waitFor(() => expect(Nav.current?.name).toBe(initialRoute))
}

/**
 * Returns the first match in document order, so it is unambiguous only while a single route of
 * that name is open.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)
/**
 * The step's return value is dropped on purpose. The promise from opening a route settles when
 * that route leaves, so awaiting it here would hang the test; the async act still lets pending
 * promise callbacks and React updates run.
 */
const run = (step: () => unknown) => act(async () => void step())

let lifecycle: ReturnType<typeof manualLifecycle>
let recorder: ReturnType<typeof recordEvents> | undefined

beforeEach(() => {
  lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
})

afterEach(() => {
  // Nav is shared between the tests, so an observer left in place would go on recording the
  // navigation of later ones. Tests that record nothing leave recorder undefined.
  if (recorder) Nav.removeObserver(recorder.observer)
  recorder = undefined
  Registry.reset()
  appLifecycleLayer.reset()
  vi.restoreAllMocks()
})

describe('route-owned registrations', () => {
  // Four ways of leaving /b with the stack at /a, /b. Replacing the top gives /a, /a, while the
  // other three end with a single /a.
  it.each([
    ['pop', () => Nav.back()],
    ['replace', () => Nav.off('/a')],
    ['replace-all', () => Nav.offAll('/a')],
    ['pop until', () => Nav.until('/a')],
  ])('are disposed on %s; permanent ones stay', async (_, leave) => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/b'))
    await screen.findByText(/页面B/)
    // The instances are taken while the page is open, because their closed counters have to be
    // read after the registry has let go of them.
    const binding = Registry.find(BindingController)
    const page = Registry.find(PageController)
    const service = Registry.find(AppWideService)

    await run(leave)
    await waitFor(() => expect(screen.queryByText(/页面B/)).toBeNull())
    expect(Registry.isRegistered(BindingController)).toBe(false)
    expect(Registry.isRegistered(PageController)).toBe(false)
    expect([binding.closed, page.closed]).toEqual([1, 1])
    expect(Registry.find(AppWideService)).toBe(service)
    expect(service.closed).toBe(0)
  })

  it('replacing a route by itself gives the new page fresh controllers', async () => {
    await renderHost('/b')
    await screen.findByText(/页面B/)
    const before = Registry.find(BindingController)
    // The same path leaves and enters in one operation. The old registrations must be disposed
    // before the new binding runs, otherwise the new page would be given the leaving page's
    // controller.
    await run(() => Nav.offAll('/b'))
    await screen.findByText(/页面B/)
    const after = Registry.find(BindingController)
    expect(after).not.toBe(before)
    expect(before.closed).toBe(1)
    expect(after.closed).toBe(0)
  })

  it('a binding that opens another page keeps its controllers with its own route, and observers hear both pushes in order', async () => {
    await renderHost('/a')
    recorder = recordEvents()
    await run(() => Nav.toNamed('/nest'))
    expect(Nav.stack.map((route) => route.name)).toEqual(['/a', '/nest', '/Inner'])
    // The inner push was asked for during the outer one, yet it is reported second and with /nest
    // as its previous route, because queued changes run after the current change has notified its
    // observers.
    expect(recorder.events).toEqual([
      ['push', '/nest', '/a'],
      ['push', '/Inner', '/nest'],
    ])
    const nested = Registry.find(NestedController)

    // This closes /Inner and the next back closes /nest. The controller must survive the first,
    // which proves it was not filed under the page that its binding opened.
    await run(() => Nav.back())
    expect(Registry.find(NestedController)).toBe(nested)
    await run(() => Nav.back())
    expect(Registry.isRegistered(NestedController)).toBe(false)
    expect(nested.closed).toBe(1)
  })

  it('what a lazy controller registers at its start belongs to its route, even when first found under another', async () => {
    await renderHost('/a')
    await run(() => Nav.push('/Owner', () => <div>拥有者</div>))
    // Registered while /Owner is on top but first looked up under /Over. Creating the parent
    // registers the child too, and both must stay with /Owner: the first back keeps them, the
    // second closes each once.
    Registry.lazyPut(ParentController, () => new ParentController())
    await run(() => Nav.push('/Over', () => <div>上层</div>))
    const parent = Registry.find(ParentController)
    const child = Registry.find(ChildController)

    await run(() => Nav.back())
    expect(Registry.find(ChildController)).toBe(child)
    await run(() => Nav.back())
    expect(Registry.isRegistered(ParentController)).toBe(false)
    expect(Registry.isRegistered(ChildController)).toBe(false)
    expect([parent.closed, child.closed]).toEqual([1, 1])
  })

  it('a page whose module arrives after another page was pushed still owns what it registers', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/late'))
    await run(() => Nav.push('/Over', () => <div>上层</div>))
    // The page now renders beneath /Over and registers its controller there. Ownership has to
    // follow the page being rendered, since the top of the stack would name the wrong route.
    await run(() => releaseLatePage())
    await waitFor(() => expect(Registry.isRegistered(PageController)).toBe(true))
    const page = Registry.find(PageController)

    await run(() => Nav.back())
    expect(Registry.find(PageController)).toBe(page)
    await run(() => Nav.back())
    expect(Registry.isRegistered(PageController)).toBe(false)
    expect(page.closed).toBe(1)
  })

  it('a controller registered while a dialog is open goes with the dialog', async () => {
    await renderHost('/a')
    await run(() => Nav.showPopup('/Chooser', () => <div>选择</div>, { kind: 'dialog' }))
    // No page is rendering and no binding is running here, so the owner falls back to the top of
    // the stack, which is the dialog.
    const chooser = Registry.put(PageController, new PageController())
    await run(() => Nav.back())
    expect(chooser.closed).toBe(1)
    expect(Registry.isRegistered(PageController)).toBe(false)
  })
})

describe('arguments as props', () => {
  // Both routes show the same component and receive the same arguments; they differ in
  // argsAsProps, so only /props turns title into a prop.
  it.each([
    ['/props', '属性 标题'],
    ['/noProps', '属性 无'],
  ])('%s shows %s', async (path, text) => {
    await renderHost('/a')
    await run(() => Nav.toNamed(path, { title: '标题' }))
    await waitFor(() => expect(layer(path)?.textContent).toBe(text))
  })
})

describe('results', () => {
  it.each([
    ['a named route', () => Nav.toNamed<string>('/args', { title: 'x' })],
    ['a page object', () => Nav.push<string>('/ObjectPage', () => <div>对象页面</div>)],
    ['a dialog', () => Nav.showPopup<string>('/Dialog', () => <div>对话框</div>, { kind: 'dialog' })],
    ['a sheet', () => Nav.showPopup<string>('/Sheet', () => <div>底部菜单</div>, { kind: 'sheet' })],
  ])('%s resolves with the result it pops with', async (_, open) => {
    await renderHost('/a')
    let result: Promise<string | undefined> | undefined
    // The assignment happens synchronously inside the step, so result holds the open route's
    // pending promise by the time run returns.
    await run(() => (result = open()))
    await run(() => Nav.back('已选'))
    await expect(result).resolves.toBe('已选')
  })

  // None of these ways carries a result. The promise must still settle with undefined, or a caller
  // awaiting the route would wait forever.
  it.each([
    ['replaced', () => Nav.off('/a')],
    ['removed by replace-all', () => Nav.offAll('/a')],
    ['popped by until', () => Nav.until('/a')],
    ['popped by the browser', () => window.history.back()],
  ])('a route %s resolves with nothing', async (_, leave) => {
    await renderHost('/a')
    let result: Promise<unknown> | undefined
    await run(() => (result = Nav.toNamed('/args', { title: 'x' })))
    await run(leave)
    await expect(result).resolves.toBeUndefined()
  })

  it('an unknown path rejects with a clear error and opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderHost('/a')
    // These can be awaited directly because an unknown path is rejected before any stack change
    // begins.
    for (const open of [() => Nav.toNamed('/nope'), () => Nav.off('/nope'), () => Nav.offAll('/nope')]) {
      await expect(open()).rejects.toThrow('路由不存在: /nope')
    }
    expect(console.error).toHaveBeenCalledWith('路由不存在: /nope')
    expect(Nav.stack.map((route) => route.name)).toEqual(['/a'])
  })
})

describe('pop until a name', () => {
  it('stops at the nearest route of that name, object-pushed pages included', async () => {
    await renderHost('/a')
    await run(() => Nav.push('/ProjectDetailPage', () => <div>详情 1</div>))
    await run(() => Nav.toNamed('/args', { title: 'x' }))
    await run(() => Nav.push('/ProjectDetailPage', () => <div>详情 2</div>))
    await run(() => Nav.toNamed('/args', { title: 'y' }))
    await run(() => Nav.showPopup('/Dialog', () => <div>对话框</div>, { kind: 'dialog' }))
    recorder = recordEvents()

    // The stack holds six routes and the nearest match sits at index 3, so the two routes above it
    // are popped, top first. The older page of the same name at index 1 and the /args above it
    // stay.
    await run(() => Nav.until('/ProjectDetailPage'))
    expect(Nav.stack.map((route) => route.name)).toEqual([
      '/a',
      '/ProjectDetailPage',
      '/args',
      '/ProjectDetailPage',
    ])
    expect(screen.getByTestId('current').textContent).toBe('/ProjectDetailPage')
    expect(screen.getByText('详情 2')).toBeTruthy()
    expect(recorder.events).toEqual([
      ['pop', '/Dialog', '/args'],
      ['pop', '/args', '/ProjectDetailPage'],
    ])
  })

  it('pops nothing when no route of that name is open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await renderHost('/a')
    await run(() => Nav.toNamed('/args', { title: 'x' }))
    await run(() => Nav.until('/ProjectDetailPage'))
    expect(Nav.stack.map((route) => route.name)).toEqual(['/a', '/args'])
  })
})

describe('observers', () => {
  it('are told of every push, pop, replace and remove, in order, with the previous route', async () => {
    await renderHost('/a')
    recorder = recordEvents()
    await run(() => Nav.toNamed('/args', { title: 'x' }))
    await run(() => Nav.push('/ObjectPage', () => <div>对象页面</div>))
    await run(() => Nav.off('/b'))
    await run(() => Nav.back())
    await run(() => Nav.toNamed('/args', { title: 'y' }))
    await run(() => Nav.offAll('/a'))
    // The last four entries come from offAll: the new /a is announced first, with the old top as
    // its previous route, then the old routes are removed from the top down, each naming the one
    // that was beneath it. The bottom one has none, hence null.
    expect(recorder.events).toEqual([
      ['push', '/args', '/a'],
      ['push', '/ObjectPage', '/args'],
      ['replace', '/b', '/ObjectPage'],
      ['pop', '/b', '/args'],
      ['push', '/args', '/args'],
      ['push', '/a', '/args'],
      ['remove', '/args', '/args'],
      ['remove', '/args', '/a'],
      ['remove', '/a', null],
    ])
  })
})

describe('dialogs and sheets', () => {
  it.each(['dialog', 'sheet'] as const)(
    'a %s shows over the page, closes first on back, and is told as a pop',
    async (kind) => {
      await renderHost('/a')
      // Raises the count to 1, so finding that number after the pop-up closes shows the page was
      // kept and not mounted afresh.
      fireEvent.click(screen.getByText('计数 0'))
      recorder = recordEvents()
      await run(() => Nav.showPopup('/Popup', () => <div>弹出内容</div>, { kind }))

      expect(layer('/Popup')?.dataset.routeKind).toBe(kind)
      // Unlike a page covered by another page, one under a pop-up stays visible; it is merely made
      // inert so that it cannot be used.
      expect(layer('/a')?.style.visibility).toBe('visible')
      expect(layer('/a')?.hasAttribute('inert')).toBe(true)
      expect(screen.getByTestId('current').textContent).toBe('/Popup')

      await run(() => Nav.back())
      expect(screen.queryByText('弹出内容')).toBeNull()
      expect(screen.getByText('计数 1')).toBeTruthy()
      expect(layer('/a')?.hasAttribute('inert')).toBe(false)
      expect(recorder.events).toEqual([
        ['push', '/Popup', '/a'],
        ['pop', '/Popup', '/a'],
      ])
    },
  )

  it.each([
    ['dismissible (default)', undefined, false],
    ['not dismissible', false, true],
  ])('a barrier tap on a %s dialog', async (_, barrierDismissible, staysOpen) => {
    await renderHost('/a')
    let result: Promise<unknown> | undefined
    await run(
      () =>
        (result = Nav.showPopup('/Popup', () => <div>弹出内容</div>, { kind: 'dialog', barrierDismissible })),
    )
    // A tap on the pop-up's own content must not count as a tap on the barrier around it.
    fireEvent.click(screen.getByText('弹出内容'))
    expect(screen.queryByText('弹出内容')).not.toBeNull()
    await run(() => fireEvent.click(screen.getByTestId('route-barrier')))
    expect(screen.queryByText('弹出内容') !== null).toBe(staysOpen)
    // Checked for the dismissed case alone, since the promise of a dialog that is still open would
    // not settle.
    if (!staysOpen) await expect(result).resolves.toBeUndefined()
  })
})

describe('route code loaded on demand', () => {
  it("a binding runs when its page's code arrives, for its own route, even with another route on top", async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/bound', { title: '自己的' }))
    expect(Registry.isRegistered(BoundArgsController)).toBe(false)
    await run(() => Nav.toNamed('/args', { title: '别人的' }))
    await run(() => releaseBoundPage())
    // At this point /args is on top with a different title. The binding runs with /bound set as
    // the owner, so activeRoute yields that route's arguments.
    expect(Registry.find(BoundArgsController).args).toEqual({ title: '自己的' })

    await run(() => Nav.back())
    expect(await screen.findByText('绑定页面 自己的')).toBeTruthy()
    await run(() => Nav.back())
    expect(Registry.isRegistered(BoundArgsController)).toBe(false)
    expect(Registry.isRegistered(LazyArgsController)).toBe(false)
  })

  it('a route that leaves before its code arrives registers nothing', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/bound', { title: '离开' }))
    await run(() => Nav.back())
    // The load still completes, but its callback finds the entry no longer on the stack and skips
    // the binding. Registrations made now would have no route left to dispose of them.
    await run(() => releaseBoundPage())
    expect(Registry.isRegistered(BoundArgsController)).toBe(false)
    expect(Registry.isRegistered(LazyArgsController)).toBe(false)
  })

  it('code fetched ahead is drawn at once, its binding run at the push', async () => {
    const bound = routes.find((route) => route.path === '/bound')!
    const fetched = prefetchRoute(bound)
    // Comes after the prefetch call because the loader, when it runs, is what stores the resolver
    // being called here.
    releaseBoundPage()
    await fetched
    await renderHost('/a')
    // A synchronous act, with nothing awaited before the checks below. They hold only if the push
    // finds the loaded module, runs the binding and sets the page within the same call.
    act(() => void Nav.toNamed('/bound', { title: '预取' }))
    expect(Registry.find(BoundArgsController).args).toEqual({ title: '预取' })
    expect(screen.getByText('绑定页面 预取')).toBeTruthy()
  })

  it('a failed load shows its failure, and opening the route again loads it anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first opening uses up the flag and fails; the second succeeds only if the loader is
    // called again instead of the failed promise being reused.
    failNextLoad = true
    await renderHost('/a')
    await run(() => Nav.toNamed('/flaky'))
    expect(await screen.findByText('页面加载失败')).toBeTruthy()
    await run(() => Nav.back())
    await run(() => Nav.toNamed('/flaky'))
    expect(await screen.findByText('恢复的页面')).toBeTruthy()
  })
})

class TaggedController {
  constructor(readonly made: number) {}
}

/**
 * Incremented by the factory, so it counts how often a controller was really made, and each
 * instance keeps its own number to show on the page.
 */
let madeTagged = 0

/** Each entry of this route gets its own controller, told apart by a tag from its arguments. */
function TaggedPage() {
  const args = useRouteArgs<{ tag: string }>()
  const controller = useController(TaggedController, () => new TaggedController(++madeTagged), {
    tag: args?.tag,
  })
  return (
    <div>
      标签 {args?.tag} {controller.made}
    </div>
  )
}

/**
 * The return type never tells TypeScript that this component does not produce an element, which
 * still lets it be used in JSX.
 */
function BrokenRow(): never {
  throw new Error('这一行坏了')
}

describe('useController', () => {
  it('one registered under the same tag is kept without making another; another tag gets its own', async () => {
    madeTagged = 0
    await renderHost('/a')
    await run(() => Nav.push('/Tagged', () => <TaggedPage />, { tag: 'x' }))
    await screen.findByText('标签 x 1')
    await run(() => Nav.push('/Tagged', () => <TaggedPage />, { tag: 'x' }))
    await waitFor(() => expect(screen.getAllByText('标签 x 1')).toHaveLength(2))
    await run(() => Nav.push('/Tagged', () => <TaggedPage />, { tag: 'y' }))
    await screen.findByText('标签 y 2')
    // Three pages were opened, but the second shared tag x with the first. The count also shows
    // that StrictMode's repeated renders did not run the factory again.
    expect(madeTagged).toBe(2)

    await run(() => Nav.back())
    expect(Registry.isRegistered(TaggedController, 'y')).toBe(false)
    // Closes the second page of tag x. The controller belongs to the first page, which registered
    // it, so it goes only when that one is popped.
    await run(() => Nav.back())
    expect(Registry.isRegistered(TaggedController, 'x')).toBe(true)
    await run(() => Nav.back())
    expect(Registry.isRegistered(TaggedController, 'x')).toBe(false)
  })
})

describe('route error boundaries', () => {
  it.each([
    ['page', () => Nav.push('/Broken', () => <BrokenRow />)],
    ['dialog', () => Nav.showPopup('/Broken', () => <BrokenRow />, { kind: 'dialog' })],
  ])('a %s that fails to render shows its error in its own layer, and back still works', async (_, open) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const reported: unknown[] = []
    // Renders the host directly, since renderHost has no way to pass an error handler.
    render(
      <StrictMode>
        <NavigatorHost
          routes={routes}
          initialRoute="/a"
          onRouteError={(error) => void reported.push(error)}
        />
      </StrictMode>,
    )
    await waitFor(() => expect(Nav.current?.name).toBe('/a'))
    await run(open)
    const alert = await screen.findByRole('alert')
    expect(layer('/Broken')!.contains(alert)).toBe(true)
    expect(alert.textContent).toContain('这一行坏了')
    // Asks that the error be among those reported, without fixing how many times the handler is
    // called.
    expect(reported).toContainEqual(expect.objectContaining({ message: '这一行坏了' }))

    // After leaving through the error view's own button, the page beneath must still respond to
    // taps, so the failure stayed within its layer.
    fireEvent.click(screen.getByText('返回'))
    await waitFor(() => expect(layer('/Broken')).toBeNull())
    fireEvent.click(screen.getByText('计数 0'))
    expect(screen.getByText('计数 1')).toBeTruthy()
  })
})

describe('stack rendering', () => {
  it('pages under the top stay mounted, hidden and inert, and keep their state', async () => {
    await renderHost('/a')
    fireEvent.click(screen.getByText('计数 0'))
    fireEvent.click(screen.getByText('计数 1'))
    await run(() => Nav.toNamed('/args', { title: '第二页' }))
    await screen.findByText('参数 第二页')

    // The element itself is kept, so that the identity check after going back proves the layer was
    // never recreated. Text queries ignore visibility, which is why the hidden page's count can
    // still be found.
    const covered = layer('/a')!
    expect(covered.style.visibility).toBe('hidden')
    expect(covered.hasAttribute('inert')).toBe(true)
    expect(screen.getByText('计数 2')).toBeTruthy()

    await run(() => Nav.back())
    expect(layer('/a')).toBe(covered)
    expect(covered.style.visibility).toBe('visible')
    expect(covered.hasAttribute('inert')).toBe(false)
    fireEvent.click(screen.getByText('计数 2'))
    expect(screen.getByText('计数 3')).toBeTruthy()
  })

  it('a lazy page shows a spinner until its module has loaded', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/slow'))
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy()
    await run(() => releaseSlowPage())
    await screen.findByText('慢页面')
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull()
  })

  it('the last page is not popped by Nav.back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await renderHost('/a')
    // With a single route on the stack, back warns and returns without popping.
    await run(() => Nav.back())
    expect(screen.getByText('计数 0')).toBeTruthy()
  })
})

describe('back keys', () => {
  it('the browser back pops the top route, a dialog first', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/args', { title: '第二页' }))
    await run(() => Nav.showPopup('/Popup', () => <div>弹出内容</div>, { kind: 'sheet' }))
    recorder = recordEvents()

    // history.back() only starts the traversal; the popstate event that pops the route arrives
    // later, hence the waitFor. Here the browser goes from depth 2 to 1, so exactly one route is
    // popped.
    await run(() => window.history.back())
    await waitFor(() => expect(screen.queryByText('弹出内容')).toBeNull())
    expect(screen.getByText('参数 第二页')).toBeTruthy()
    await run(() => window.history.back())
    await waitFor(() => expect(screen.queryByText('参数 第二页')).toBeNull())
    expect(recorder.events).toEqual([
      ['pop', '/Popup', '/args'],
      ['pop', '/args', '/a'],
    ])
  })

  it('Nav.back and until keep the history in step, so a later browser back pops exactly one route', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/args', { title: '一' }))
    await run(() => Nav.push('/Two', () => <div>二</div>))
    await run(() => Nav.push('/Three', () => <div>三</div>))
    await run(() => Nav.push('/Four', () => <div>四</div>))
    await run(() => Nav.back())
    // The stack goes from five routes to four and then to three, ending at /Two. History moves
    // asynchronously, so its depth may lag behind the stack until the pending popstate arrives.
    await run(() => Nav.until('/Two'))
    // A push straight after a pop, while the history is still travelling back.
    await run(() => Nav.push('/Five', () => <div>五</div>))
    // Four routes are open again, and the depth stored in an entry is the number of routes beneath
    // its own, so the history must settle at 3.
    await waitFor(() => expect(window.history.state?.navDepth).toBe(3))

    await run(() => window.history.back())
    await waitFor(() => expect(Nav.current?.name).toBe('/Two'))
    await run(() => window.history.back())
    await waitFor(() => expect(Nav.current?.name).toBe('/args'))
    expect(Nav.stack.map((route) => route.name)).toEqual(['/a', '/args'])
  })

  it('after a browser back, until and a replace-all, the history holds exactly the new stack', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/args', { title: '一' }))
    await run(() => Nav.push('/Two', () => <div>二</div>))
    await run(() => Nav.push('/Three', () => <div>三</div>))
    await run(() => Nav.showPopup('/Popup', () => <div>弹出内容</div>, { kind: 'dialog' }))
    // The dialog's entry at depth 4 is left by the browser itself, and the steps below shrink the
    // stack from depth 3 to 1 and then to 0 before a push brings it to 1. Counting the browser's
    // own step twice would leave the history out of line with the stack.
    await run(() => window.history.back())
    await waitFor(() => expect(Nav.current?.name).toBe('/Three'))
    await run(() => Nav.until('/args'))
    await run(() => Nav.offAll('/a'))
    await run(() => Nav.toNamed('/args', { title: '二' }))
    await waitFor(() => expect(window.history.state?.navDepth).toBe(1))

    await run(() => window.history.back())
    await waitFor(() => expect(Nav.stack.map((route) => route.name)).toEqual(['/a']))
    await waitFor(() => expect(window.history.state?.navDepth).toBe(0))
  })

  it('the device back key pops, and on the last page leaves the app', async () => {
    await renderHost('/a')
    await run(() => Nav.toNamed('/args', { title: '一' }))
    await run(() => lifecycle.pressBack())
    expect(Nav.current?.name).toBe('/a')
    expect(lifecycle.exits).toBe(0)
    // One route is left and no back guard is set, so the key asks the app to exit. The stack is
    // not popped, which is why /a is still current afterwards.
    await run(() => lifecycle.pressBack())
    expect(Nav.current?.name).toBe('/a')
    expect(lifecycle.exits).toBe(1)
  })
})
