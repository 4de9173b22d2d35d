/*
 * Exercises ImNoticeController at three depths: its counters and menu flags on bare instances, its
 * connectivity handler with initXSdk mocked, and its whole start, retry and close against a
 * running IM peer. The registry, the platform layers and the chat manager are shared between
 * tests, so each setup replaces them and each teardown puts them back. Timing tests stop
 * setTimeout and move the clock by hand to land one millisecond before and exactly on a deadline.
 * The peer's sockets, handshakes and requests are counted to show that reconnecting leaves no
 * duplicates.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { reaction, runInAction } from 'mobx'
import { IMRequest } from '@zozazav/imsdk'
import { fail } from '../../../peer/src/index'
import { ME, startImRig, type ImRig } from '../../../test/im_rig'
import { until } from '../../../test/http_rig'
import { manualNetwork, networkLayer, type NetworkService } from '../../platform/network'
import { badgeLayer, memoryBadge } from '../../platform/badge'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { disposeRouteRegistrations, Registry } from '../../toolkit/registry'
import { withRouteOwner } from '../../toolkit/route_scope'
import { PreferenceUtils } from '../../utils/preference_utils'
import { TabsBinding } from '../tabs/tabs_binding'
import { TabsController } from '../tabs/tabs_controller'
import { XMessageConversationController } from './conversation/x_message_conversation_controller'
import { IM_CONFIG_ERROR, XSdkChatManager } from './manager/xsdk_chat_manager'
import { CONNECTIVITY_DELAY_MS, FIRST_ROWS_WAIT_MS, ImNoticeController } from './im_notice_controller'

/**
 * Made anew for each test, so `calls` and `count` hold just what the running test sent to the
 * launcher.
 */
let launcher: ReturnType<typeof memoryBadge>

// The in-memory stores go in before PreferenceUtils.init is awaited, so that it starts on them and
// not on the platform's. The registry is emptied too, because some tests assert that a controller
// is not registered.
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
  launcher = memoryBadge()
  badgeLayer.set(launcher)
})

afterEach(() => {
  badgeLayer.reset()
  Registry.reset()
})

/**
 * A network whose change events and whose "ask once more" answer are set apart, so that a reported loss
 * can be contradicted; it counts the subscriptions made and still held.
 */
function scriptedNetwork() {
  // The size of this set is the number of live subscriptions: onChange adds a handler and the
  // function it returns removes it again.
  const handlers = new Set<(connected: boolean) => void>()
  let current = true
  const network: NetworkService = {
    isConnected: async () => current,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
  return {
    network,
    subscriptions: () => handlers.size,
    /** Reports a change; `now` is what the next check of the platform answers. */
    report(connected: boolean, now = connected) {
      // The new answer is stored before the handlers run, since a handler asks isConnected again
      // to confirm a loss. With report(false, true) it is told "offline", then its own check
      // resolves to true.
      current = now
      // Iterating over a copy keeps the round intact when a handler unsubscribes itself or another
      // one while it is being called.
      for (const handler of [...handlers]) handler(connected)
    },
  }
}

/** Lets the connectivity handler's awaits run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ImNoticeController badges and registration', () => {
  // The last column is the text the memory badge records: a total of 0 gives "clear", while 3 + 5
  // gives "set 8".
  it.each([
    ['no notices and no chats remove the badge', 0, 0, 'clear'],
    ['3 notices and 5 chats give 8', 3, 5, 'set 8'],
    ['notices alone', 4, 0, 'set 4'],
  ])('%s', async (_, notices, chats, call) => {
    const controller = new ImNoticeController()
    // The notice count is a plain write; updateUnreadCount on the next line is the call after
    // which the launcher is expected to show the sum of both.
    controller.noticeCount = notices
    controller.updateUnreadCount(chats)
    // The launcher is reached asynchronously, hence the poll. Reading the last call alone lets
    // earlier, intermediate calls pass.
    await expect.poll(() => launcher.calls.at(-1)).toBe(call)
  })

  it("the launcher sums the controller's own counters; the tab counter gets the chats", async () => {
    await PreferenceUtils.saveRoleUser({ '/m/news': [] })
    TabsBinding.dependencies()
    const tabs = Registry.find(TabsController)
    const notices = Registry.find(ImNoticeController)
    // The tab screen's notice counter is the notice centre's to write; the launcher does not read it.
    runInAction(() => (tabs.unreadNoticeCount = 9))
    // The numbers tell the two sources apart: the controller's own 3 plus 5 chats gives 8, whereas
    // the tab screen's 9 would have given 14.
    notices.noticeCount = 3
    notices.updateUnreadCount(5)
    // Both chat counters are already 5 when updateUnreadCount returns; the launcher below has to
    // be polled for.
    expect([notices.unreadCount, tabs.unreadChatCount]).toEqual([5, 5])
    await expect.poll(() => launcher.count).toBe(8)
  })

  it('without a tab screen the launcher still follows the chats', async () => {
    Registry.put(ImNoticeController, new ImNoticeController())
    Registry.find(ImNoticeController).updateUnreadCount(2)
    // Confirms the precondition: looking up and updating the notice controller did not bring a
    // TabsController into being, so the badge of 2 came about without one.
    expect(Registry.isRegistered(TabsController)).toBe(false)
    await expect.poll(() => launcher.count).toBe(2)
  })

  it('a second registration keeps the first instance and its counters', () => {
    const first = Registry.put(ImNoticeController, new ImNoticeController())
    first.noticeCount = 3
    first.updateUnreadCount(5)
    // The instance built here is dropped, because put hands back the one already registered.
    // Replacing it would lose the counters 3 and 5 set above.
    const second = Registry.put(ImNoticeController, new ImNoticeController())
    expect(second).toBe(first)
    expect([second.noticeCount, second.unreadCount]).toEqual([3, 5])
  })

  it('the menu flags always move together', () => {
    const controller = new ImNoticeController()
    expect([controller.menuClosed, controller.menuShown]).toEqual([true, false])
    controller.onAddButtonTap()
    expect([controller.menuClosed, controller.menuShown]).toEqual([false, true])
    // The same button toggles: a first tap opens the menu and a second one closes it.
    controller.onAddButtonTap()
    expect([controller.menuClosed, controller.menuShown]).toEqual([true, false])
    controller.onAddBtnClicked()
    // goToAddContact has to leave the menu closed by itself, since its menu entry calls nothing
    // else. The group entry, by contrast, calls onCloseBtnClicked first.
    controller.goToAddContact()
    expect([controller.menuClosed, controller.menuShown]).toEqual([true, false])
  })
})

describe('ImNoticeController connectivity', () => {
  let net: ReturnType<typeof scriptedNetwork>
  let controller: ImNoticeController
  let init: ReturnType<typeof vi.spyOn>

  // "loginEnd" as the saved nickname is the signed-in state the handler looks for. The network is
  // replaced before _listenConnectivity subscribes, or the subscription would go to another one.
  // Calling that method directly skips startIm and its one-second delay, and the mocked initXSdk
  // keeps a reconnect from opening a socket.
  beforeEach(async () => {
    await PreferenceUtils.saveNickName('loginEnd')
    net = scriptedNetwork()
    networkLayer.set(net.network)
    init = vi.spyOn(XSdkChatManager.instance(), 'initXSdk').mockResolvedValue(true)
    controller = new ImNoticeController()
    controller._listenConnectivity()
  })

  afterEach(() => {
    // The spy sits on the current manager instance, so it is taken off before that instance is
    // reset.
    init.mockRestore()
    networkLayer.reset()
    XSdkChatManager.reset()
  })

  /** The flags the tab shows, and how often it was redrawn. */
  const seen = () => ({
    networkAvailable: controller.networkAvailable,
    imStarting: controller.imStarting,
    redraws: controller.revision,
  })

  // Both directions are tried, since the sign-in check has to stop a loss as well as a return.
  // Zero redraws shows that the handler left before touching any flag.
  it('a change while signed out does nothing and redraws nothing', async () => {
    await PreferenceUtils.saveNickName('')
    net.report(false)
    await settle()
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: true, imStarting: true, redraws: 0 })
    expect(init).not.toHaveBeenCalled()
  })

  it('a loss the second check contradicts only redraws', async () => {
    // The event says offline, the follow-up check says online. The banner flag stays as it was,
    // yet the revision still goes from 0 to 1.
    net.report(false, true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: true, imStarting: true, redraws: 1 })
  })

  it('a confirmed loss shows the banner and redraws; back online the IM starts again', async () => {
    net.report(false)
    await settle()
    expect(seen()).toEqual({ networkAvailable: false, imStarting: true, redraws: 1 })
    // The return is acted on because the banner is showing: initXSdk runs once, the flag turns
    // true, and the revision moves from 1 to 2.
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: true, imStarting: true, redraws: 2 })
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('back online while the status still reads "online" changes nothing', async () => {
    net.report(false)
    await settle()
    // The status is written by hand because initXSdk is mocked here. A return is ignored while it
    // reads "online", so the banner stays and no second start is made.
    XSdkChatManager.connectStatus = 'online'
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: false, imStarting: true, redraws: 1 })
    expect(init).not.toHaveBeenCalled()
  })

  it('back online while the banner is not shown changes nothing', async () => {
    // With no loss before it, networkAvailable is already true, and that alone keeps the handler
    // from starting the IM again.
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: true, imStarting: true, redraws: 0 })
    expect(init).not.toHaveBeenCalled()
  })

  it('a re-init answering false sets IM starting false without a redraw', async () => {
    net.report(false)
    await settle()
    // Applies to one call; later ones fall back to the `true` set in beforeEach. The network
    // counts as available again although the IM did not start, and the revision stays at the 1
    // left by the loss.
    init.mockResolvedValueOnce(false)
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: true, imStarting: false, redraws: 1 })
  })

  it('a re-init that throws keeps the banner and redraws', async () => {
    net.report(false)
    await settle()
    // A rejection differs from an answer of false: the banner stays up, imStarting is untouched,
    // and the revision goes from 1 to 2.
    init.mockRejectedValueOnce(new Error('断开'))
    net.report(true)
    await settle()
    expect(seen()).toEqual({ networkAvailable: false, imStarting: true, redraws: 2 })
  })

  it('watching starts once per controller', () => {
    // beforeEach has already called this once, so these are the second and third calls. One
    // subscription in total means repeats are ignored.
    controller._listenConnectivity()
    controller._listenConnectivity()
    expect(net.subscriptions()).toBe(1)
  })
})

describe('ImNoticeController against the IM peer', () => {
  let rig: ImRig
  let net: ReturnType<typeof scriptedNetwork>

  // The scripted network is set after the rig has started, so it is the one in place when a
  // controller begins to watch.
  beforeEach(async () => {
    rig = await startImRig()
    net = scriptedNetwork()
    networkLayer.set(net.network)
  })

  // Real timers return first, also when a test failed with the clock stopped, so that closing the
  // rig does not wait on a setTimeout that never fires.
  afterEach(async () => {
    vi.useRealTimers()
    networkLayer.reset()
    await rig.close()
  })

  /** Registers the controller as the tab screen does: it belongs to the tab route `owner`. */
  async function started(owner = 1): Promise<ImNoticeController> {
    // Just these two functions are faked. Socket traffic and promises go on in real time while the
    // controller's delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = withRouteOwner(owner, () => Registry.put(ImNoticeController, new ImNoticeController()))
    // Waiting for the listener and the socket lets the start get under way before the clock moves.
    // Time advanced before the delay's timer exists would not count towards it.
    await until(() => XSdkChatManager.instance().listeners.includes(controller), 'listener added')
    await until(() => rig.openSockets() === 1, 'socket')
    // The loading view stays one more second after the start succeeded.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS - 1)
    // One millisecond before the deadline the loading view must still show; the next single
    // millisecond completes the delay.
    expect([controller.imReady, controller.imStarting]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => controller.imReady, 'ready')
    vi.useRealTimers()
    return controller
  }

  // Compares by identity and counts, so a controller added twice shows up as 2, which a plain
  // `includes` would not reveal.
  const entriesOf = (controller: ImNoticeController) =>
    XSdkChatManager.instance().listeners.filter((listener) => listener === controller).length

  const pageOneAsks = () =>
    rig.peer.im.requests.filter((r) => r.path === 'api/Sync/SyncSessionInfos' && r.query.index === '1').length

  it('registering starts the IM; a second later it is ready and watches connectivity', async () => {
    const controller = await started()
    // The subscription is made as part of becoming ready, so `listening` and the network's own
    // count are checked together.
    expect([controller.imReady, controller.imStarting, controller.listening]).toEqual([true, true, true])
    expect(net.subscriptions()).toBe(1)
  })

  it('a failed start shows the failure view and watches nothing', async () => {
    // Without a stored IM token the start ends in failure, which is what clears imStarting and
    // brings up the failure view.
    await PreferenceUtils.saveIMToken('')
    const controller = Registry.put(ImNoticeController, new ImNoticeController())
    await until(() => !controller.imStarting, 'failure view')
    expect([controller.imReady, controller.listening]).toEqual([false, false])
    // Comparing the whole list also proves that the message was shown once and that no other toast
    // came with it.
    expect(rig.toasts).toEqual([IM_CONFIG_ERROR])
  })

  it('offline: banner and the peer sees the close; online: one new socket and page 1 asked again', async () => {
    // The list is registered beforehand, because it is what asks for page 1 again after the
    // reconnect.
    const conversations = Registry.put(XMessageConversationController, new XMessageConversationController())
    const controller = await started()
    await rig.online()
    // Page 1 may already have been asked for during the first start, so the later check looks for
    // growth over this number.
    const asked = pageOneAsks()
    net.report(false)
    await until(() => !controller.networkAvailable, 'offline banner')
    await until(() => rig.openSockets() === 0, 'the peer sees the close')
    net.report(true)
    await until(() => controller.networkAvailable && rig.openSockets() === 1, 'reconnected')
    await until(() => pageOneAsks() > asked, 'conversation list page 1 again')
    // One accepted handshake belongs to the first start and one to the reconnect; a third would
    // mean a doubled connection.
    expect(rig.ws.handshakes.filter((h) => h.accepted)).toHaveLength(2)
    expect(conversations.isLoading).toBe(false)
  })

  it('after cycles, a failed start and its retry, and a sign-out and sign-in: one of everything', async () => {
    let controller = await started()
    // Repeating the cycle makes leftovers add up: if each reconnect added a listener or a
    // subscription, the counts after the loop would read 4 instead of 1.
    for (let cycle = 0; cycle < 3; cycle += 1) {
      await rig.online()
      net.report(false)
      await until(() => !controller.networkAvailable && rig.openSockets() === 0, `offline ${cycle}`)
      net.report(true)
      await until(() => controller.networkAvailable && rig.openSockets() === 1, `online ${cycle}`)
    }
    expect([rig.openSockets(), entriesOf(controller), net.subscriptions()]).toEqual([1, 1, 1])

    // Sign-out: the tab route leaves, its controller goes with it, the socket closes.
    await PreferenceUtils.saveNickName('')
    // Route 1 is the owner `started` registered the controller under, so disposing of its
    // registrations closes the controller, which removes its listener and its network
    // subscription.
    disposeRouteRegistrations(1)
    // The nickname is already cleared, so this call runs signed out, and the socket is then
    // expected to close. A rejection is as acceptable here as false.
    await rig.manager.initXSdk().catch(() => false)
    await until(() => rig.openSockets() === 0, 'signed out')
    expect([entriesOf(controller), net.subscriptions()]).toEqual([0, 0])

    // Sign-in with the IM token missing: the start fails; the retry signs in to the IM and connects.
    await PreferenceUtils.saveNickName('loginEnd')
    await PreferenceUtils.saveIMToken('')
    await rig.signInBusiness()
    // A new owner number stands for a new tab route, and the registration yields a fresh
    // controller because the first one was disposed of.
    controller = withRouteOwner(2, () => Registry.put(ImNoticeController, new ImNoticeController()))
    await until(() => !controller.imStarting, 'failure view')
    expect(await controller.againIm()).toBe(true)
    // imStarting is true again after a successful retry, just as it is after an ordinary start.
    expect([controller.imReady, controller.imStarting]).toEqual([true, true])
    await until(() => rig.openSockets() === 1, 'socket after retry')
    expect([rig.openSockets(), entriesOf(controller), net.subscriptions()]).toEqual([1, 1, 1])
    // entriesOf looks for one given instance and would miss the signed-out controller. Filtering
    // by class shows that no earlier one is still listening.
    expect(XSdkChatManager.instance().listeners.filter((l) => l instanceof ImNoticeController)).toEqual([
      controller,
    ])
  })

  it('"重新加载" posts the user id as text and stores the token; a refusal keeps the failure view', async () => {
    await PreferenceUtils.saveIMToken('')
    await rig.signInBusiness()
    const controller = Registry.put(ImNoticeController, new ImNoticeController())
    await until(() => !controller.imStarting, 'failure view')

    // The refusal is scripted for one request, so the first retry fails and the second one reaches
    // the peer's normal login.
    rig.peer.script({ path: 'api/IM/user/login' }, { ...fail('IM账号未开通'), times: 1 })
    expect(await controller.againIm()).toBe(false)
    expect([controller.imReady, controller.imStarting]).toEqual([false, false])
    // A refused login must stop the retry before it connects.
    expect(rig.openSockets()).toBe(0)

    expect(await controller.againIm()).toBe(true)
    const logins = rig.peer.business.requests.filter((r) => r.path === 'api/IM/user/login')
    // Both attempts are compared, with the id as a string: sending the number itself would fail
    // this check.
    expect(logins.map((r) => r.body)).toEqual([{ user_id: String(ME.uid) }, { user_id: String(ME.uid) }])
    expect(PreferenceUtils.getIMToken()).not.toBe('')
    await until(() => rig.openSockets() === 1, 'connected')
    expect(rig.toasts).toContain('IM账号未开通')
  })

  it('a retry while a re-init runs joins it: no second socket', async () => {
    const controller = await started()
    await rig.signInBusiness()
    // The re-init waits on its user fetch long enough for the retry's IM sign-in to come back first.
    const user = await fetch(`${rig.peer.imUrl}api/User/GetUserInfo`, {
      headers: { Authorization: `Bearer ${ME.token}`, 'api-version': '1.0' },
    }).then((reply) => reply.json())
    rig.peer.im.script({ path: 'api/User/GetUserInfo' }, { json: user, delayMs: 400, times: 1 })
    // The first start has already had a handshake accepted, so the final check subtracts this
    // number and counts new ones alone.
    const accepted = rig.ws.handshakes.filter((h) => h.accepted).length
    // Neither call is awaited on its own: the retry has to begin while the re-init is still held
    // up by the 400 ms answer. Both then resolve to true over a single new handshake.
    const reinit = rig.manager.initXSdk({ isAgain: true })
    const retry = controller.againIm()
    expect(await Promise.all([reinit, retry])).toEqual([true, true])
    await rig.online()
    expect(rig.openSockets()).toBe(1)
    expect(rig.ws.handshakes.filter((h) => h.accepted).length - accepted).toBe(1)
  })

  it('without the messages tab built, the content shows after the second and no list is made', async () => {
    // `started` leaves beforeContent unset, so there is no list to wait for and the content
    // follows directly on the delay.
    const controller = await started()
    expect(controller.imReady).toBe(true)
    expect(Registry.isRegistered(XMessageConversationController)).toBe(false)
  })

  /** What the messages tab sets: the list made, its first load to wait for. */
  const listFirst = () => XMessageConversationController.register().firstLoad

  it("with the messages tab built, the list's first page is asked for as the second ends and comes with the content", async () => {
    // Spying on the prototype catches the call whichever request object makes it. No replacement
    // is given, so the requests still reach the peer.
    const asks = vi.spyOn(IMRequest.prototype, 'sessionGets')
    onTestFinished(() => asks.mockRestore())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = withRouteOwner(1, () => Registry.put(ImNoticeController, new ImNoticeController()))
    let atContent: { asked: number[]; rows: number } | undefined
    // The reaction takes its snapshot at the moment imReady changes. Reading the same values after
    // the `until` below could include rows or requests that came later, and `??=` keeps the first
    // snapshot if the flag changes again.
    const noted = reaction(
      () => controller.imReady,
      () =>
        (atContent ??= {
          asked: asks.mock.calls.map(([index]) => index),
          rows: Registry.find(XMessageConversationController).conversationLists.length,
        }),
    )
    // Registering has already begun the start, but the hook is used when the delay ends, and the
    // stopped clock guarantees that it is set in time.
    controller.beforeContent = listFirst
    await until(() => rig.openSockets() === 1, 'socket')
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS - 1)
    // The list must not be made early: just before the deadline it is still unregistered.
    expect(Registry.isRegistered(XMessageConversationController)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The list is made as the second ends; the content waits for its page, whose answer ends the wait
    // (the clock stands still).
    expect([Registry.isRegistered(XMessageConversationController), controller.imReady]).toEqual([true, false])
    await until(() => controller.imReady, 'ready')
    vi.useRealTimers()
    noted()
    // Exactly one call, for index 1: neither a repeat nor a further page was requested before the
    // content appeared.
    expect(atContent?.asked).toEqual([1])
    // The search row, the page's rows and the footer.
    expect(atContent?.rows).toBeGreaterThan(2)
    const list = Registry.find(XMessageConversationController)
    // The page mounting later finds the list loaded and asks for nothing more.
    expect(XMessageConversationController.register()).toBe(list)
    expect(pageOneAsks()).toBe(1)
  })

  it('a first page slower than the wait leaves the content to show without it; its rows follow', async () => {
    // Has to be longer than FIRST_ROWS_WAIT_MS, or the rows would arrive within the wait and the
    // timeout would never be what ends it.
    const PAGE_MS = 5_000
    rig.peer.im.script(
      { path: 'api/Sync/SyncSessionInfos', query: { index: '1' } },
      { passToRoute: true, delayMs: PAGE_MS, times: 1 },
    )
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = withRouteOwner(1, () => Registry.put(ImNoticeController, new ImNoticeController()))
    controller.beforeContent = listFirst
    await until(() => rig.openSockets() === 1, 'socket')
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS)
    // The wait for the rows begins once the page has been asked for, so this must be seen before
    // the clock moves on.
    await until(() => pageOneAsks() === 1, 'page 1 asked')
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS - 1)
    expect(controller.imReady).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const list = Registry.find(XMessageConversationController)
    await until(() => controller.imReady, 'ready')
    // The content is up while the list is still loading and has no rows at all, which shows that
    // the time limit ended the wait and not the answer.
    expect([list.isLoading, list.conversationLists.length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(PAGE_MS)
    vi.useRealTimers()
    await until(() => !list.isLoading && list.conversationLists.length > 2, 'page 1 read')
  })

  it.each([
    ['during the second', 'second'],
    ["while the list's page is awaited", 'page'],
  ] as const)('a controller closed %s ends its start without the content', async (_, when) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Built without the registry, so that startIm is called here by hand and its promise can be
    // awaited at the end.
    const controller = new ImNoticeController()
    // A page that never comes: only the close can end the wait.
    controller.beforeContent = () => {
      // The hook runs when the delay is over, so closing here falls exactly between the delay and
      // the wait for the page.
      if (when === 'page') controller.onClose()
      return new Promise(() => undefined)
    }
    const start = controller.startIm()
    await until(() => rig.openSockets() === 1, 'socket')
    // In this case the clock is never advanced, so the start can finish only if onClose itself
    // ends the delay.
    if (when === 'second') controller.onClose()
    else await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS)
    vi.useRealTimers()
    // The start still reports true, because the IM did connect; being closed shows in imReady
    // staying false.
    expect(await start).toBe(true)
    expect(controller.imReady).toBe(false)
  })

  it('a list that fails to start as the second ends leaves the content to show', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = withRouteOwner(1, () => Registry.put(ImNoticeController, new ImNoticeController()))
    controller.beforeContent = () => {
      // Thrown synchronously, before there is a promise to wait for. The start has to absorb it,
      // or a faulty list would keep the whole tab on its loading view.
      throw new Error('列表无法建立')
    }
    await until(() => rig.openSockets() === 1, 'socket')
    // Ten milliseconds past the deadline, so the hook has certainly run by the time imReady is
    // looked at.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS + 10)
    await until(() => controller.imReady, 'ready')
  })

  it('a tab screen gone as the second ends shows no content', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = withRouteOwner(1, () => Registry.put(ImNoticeController, new ImNoticeController()))
    // Deleting the controller from inside its own hook closes it halfway through the start. The
    // steps after the hook must notice: no content is shown and no network subscription is made.
    controller.beforeContent = () => void Registry.delete(ImNoticeController)
    await until(() => rig.openSockets() === 1, 'socket')
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS + 10)
    vi.useRealTimers()
    expect([controller.imReady, net.subscriptions()]).toEqual([false, 0])
  })

  it('closing the controller takes it out of the chat manager and stops watching', async () => {
    const controller = await started()
    Registry.delete(ImNoticeController)
    expect(XSdkChatManager.instance().listeners).not.toContain(controller)
    expect(net.subscriptions()).toBe(0)
    // Reported after the close on purpose: with no handler left, the loss cannot reach the
    // controller and its flag stays true.
    net.report(false)
    expect(controller.networkAvailable).toBe(true)
  })
})

// The older stand-in of the network layer still drives the controller the same way.
it('the manual network layer reaches the controller', async () => {
  // Needed here as well, since this test stands outside the groups above and the handler ignores
  // changes while signed out.
  await PreferenceUtils.saveNickName('loginEnd')
  const network = manualNetwork(true)
  networkLayer.set(network)
  const controller = new ImNoticeController()
  controller._listenConnectivity()
  // A single call both changes the state and announces it, so the controller's second check agrees
  // with the loss and the banner appears.
  network.set(false)
  await until(() => !controller.networkAvailable, 'banner')
  networkLayer.reset()
})
