/*
 * Checks the preference accessors over two in-memory stores, a plain one for ordinary values and a
 * secure one for secrets, and looks straight into their entries to see where a value really
 * landed. Values are loaded once by `init`, then read synchronously from memory, while writes go
 * on to the stores in the background and `flush` waits for them. Opening the stores again with the
 * earlier contents therefore stands for a restart. The later groups cover damaged values, role
 * checks, the explanation shown beside a permission dialog, and calls made before the stores are
 * open.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Business } from '../models/business'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import {
  permissionsLayer,
  testPermissions,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/permissions'
import { memoryPreferences, preferencesLayer, type MemoryPreferences } from '../platform/preferences'
import {
  browserSecureStore,
  memorySecureStore,
  secureStoreLayer,
  UnreadableSecretError,
} from '../platform/secure_store'
import {
  formatRoleItems,
  PERMISSION_BANNER_MS,
  PermissionTexts,
  PreferenceUtils,
  roleBtnFun,
  type RoleUserMap,
} from './preference_utils'
import { readStoresAhead } from './store_read'

/**
 * Both are replaced by every `openStores` call, so a test must read them after its last call and
 * not keep an older reference.
 */
let plain: MemoryPreferences
let secure: ReturnType<typeof memorySecureStore>

/**
 * `seed` fills the plain store and `secrets` the secure one. They must be filled and installed
 * before `init`, because the synchronous getters answer from what it loaded.
 */
async function openStores(seed: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  plain = memoryPreferences(seed)
  secure = memorySecureStore(secrets)
  preferencesLayer.set(plain)
  secureStoreLayer.set(secure)
  await PreferenceUtils.init()
}

// The layers are shared by the whole module, and one test switches to fake timers; without this
// reset either would leak into the next test.
afterEach(() => {
  preferencesLayer.reset()
  secureStoreLayer.reset()
  deviceInfoLayer.reset()
  permissionsLayer.reset()
  vi.useRealTimers()
})

describe('a fresh installation', () => {
  // The arrow returns the promise of `openStores`, so the test body waits until the stores are
  // open.
  beforeEach(() => openStores())

  // The getters are wrapped in functions because the table is built while the tests are being
  // collected, before any store is open. The expected defaults differ on purpose: null, an empty
  // text, an empty map and an empty list are not interchangeable for callers.
  it.each<[string, () => unknown, unknown]>([
    ['getNickName', () => PreferenceUtils.getNickName(), null],
    ['isLogined', () => PreferenceUtils.isLogined(), false],
    ['getM7UserInfo', () => PreferenceUtils.getM7UserInfo(), {}],
    ['getCurrentBusiness', () => PreferenceUtils.getCurrentBusiness(), null],
    ['getRoleUser', () => PreferenceUtils.getRoleUser(), {}],
    ['getCookies', () => PreferenceUtils.getCookies(), null],
    ['getIMToken', () => PreferenceUtils.getIMToken(), null],
    ['getIMUrl', () => PreferenceUtils.getIMUrl(), null],
    ['getHostWs', () => PreferenceUtils.getHostWs(), null],
    ['getServerHost', () => PreferenceUtils.getServerHost(), null],
    ['getServerHostHistory', () => PreferenceUtils.getServerHostHistory(), []],
    ['getUserId', () => PreferenceUtils.getUserId(), null],
    ['getAppVersion', () => PreferenceUtils.getAppVersion(), ''],
    ['getCallInfo', () => PreferenceUtils.getCallInfo(), {}],
    ['getCallList', () => PreferenceUtils.getCallList(), []],
    ['getCallInfoCustomerList', () => PreferenceUtils.getCallInfoCustomerList(), []],
    ['getAppLifecycleStatedDetached', () => PreferenceUtils.getAppLifecycleStatedDetached(), {}],
    ['getWatermark', () => PreferenceUtils.getWatermark(), {}],
    ['getWatermarkAddress', () => PreferenceUtils.getWatermarkAddress(), ''],
    ['getCard', () => PreferenceUtils.getCard(), {}],
    ['getOftenList', () => PreferenceUtils.getOftenList(), []],
    ['getIsHomeMore', () => PreferenceUtils.getIsHomeMore(), false],
    ['getIsChatState', () => PreferenceUtils.getIsChatState(), false],
    ['getAppLifecycleState', () => PreferenceUtils.getAppLifecycleState(), false],
    ['isIntoApp', () => PreferenceUtils.isIntoApp(), false],
    ['isAgreePrivacy', () => PreferenceUtils.isAgreePrivacy(), false],
    ['isRemenberPwd', () => PreferenceUtils.isRemenberPwd(), null],
    ['getIMGroupUsers', () => PreferenceUtils.getIMGroupUsers(), {}],
    ['getM7SwitchData', () => PreferenceUtils.getM7SwitchData(), {}],
    ['getFundMiddleOfficeToken', () => PreferenceUtils.getFundMiddleOfficeToken(), ''],
    ['getJGClientId', () => PreferenceUtils.getJGClientId(), null],
    ['getGeTuiClientId', () => PreferenceUtils.getGeTuiClientId(), null],
    ['isBaiDuPrivacy', () => PreferenceUtils.isBaiDuPrivacy(), false],
    ['getDeviceGuid', () => PreferenceUtils.getDeviceGuid(), null],
    ['getUserPassword', () => PreferenceUtils.getUserPassword(), null],
  ])('%s gives its default and writes nothing back', (_, read, expected) => {
    expect(read()).toEqual(expected)
    // Reading a default must leave no trace, so that a key missing from the store continues to
    // mean it was never set.
    expect(plain.entries.size).toBe(0)
    expect(secure.entries.size).toBe(0)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['getNotifySet', () => PreferenceUtils.getNotifySet()],
    ['getUpDateVersion', () => PreferenceUtils.getUpDateVersion()],
    ['getPermissionsTexts', () => PreferenceUtils.getPermissionsTexts()],
  ])('async %s gives {}', async (_, read) => {
    expect(await read()).toEqual({})
    expect(plain.entries.size).toBe(0)
  })

  // Pushing into the returned list must not reach the value in memory, or the next getter would
  // report a host that was never saved.
  it('getServerHostHistory hands out a copy that does not change the store', () => {
    PreferenceUtils.getServerHostHistory().push('x')
    expect(PreferenceUtils.getServerHostHistory()).toEqual([])
  })
})

describe('sign-in state', () => {
  beforeEach(() => openStores())

  // There is no separate sign-in flag: a nickname that isn't empty counts as signed in, so saving
  // an empty one is enough to sign out.
  it.each([
    ['', false],
    ['loginEnd', true],
  ])('isLogined of nickname %j is %s', async (nickName, expected) => {
    await PreferenceUtils.saveNickName(nickName)
    expect(PreferenceUtils.isLogined()).toBe(expected)
  })

  it('a write is visible at once, before it is awaited, and reaches the store by flush', async () => {
    // The promise is dropped deliberately. The new value must be readable on the next line, while
    // the entry in the store is guaranteed only after `flush`.
    void PreferenceUtils.saveNickName('loginEnd')
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
    await PreferenceUtils.flush()
    expect(plain.entries.get('key_nickname')).toBe('loginEnd')
  })

  it('values survive a restart: a new process reads what the last one stored', async () => {
    await PreferenceUtils.saveDeviceGuid('12-3-4-5-678')
    await PreferenceUtils.saveUserId(42)
    await PreferenceUtils.setRememberPwd(true)
    await PreferenceUtils.saveServerHostHistory('https://a.example/')
    // Takes a copy of the stored entries as the seed of a new store, so nothing but the stored
    // text carries over to the second `init`.
    const stored = Object.fromEntries(plain.entries)
    await openStores(stored)
    expect(PreferenceUtils.getDeviceGuid()).toBe('12-3-4-5-678')
    // The store holds text, so the getter has to turn it back into the number 42; the boolean and
    // the list below are restored in the same way.
    expect(PreferenceUtils.getUserId()).toBe(42)
    expect(PreferenceUtils.isRemenberPwd()).toBe(true)
    expect(PreferenceUtils.getServerHostHistory()).toEqual(['https://a.example/'])
  })

  it('saveM7UserInfo stores the map without "pwd" and "hxpwd" and leaves the caller’s map alone', async () => {
    const user = { uid: 7, name: '张三', pwd: 'secret-1', hxpwd: 'secret-2', is_seats: 1 }
    await PreferenceUtils.saveM7UserInfo(user)
    expect(PreferenceUtils.getM7UserInfo()).toEqual({ uid: 7, name: '张三', is_seats: 1 })
    // Looks at the raw entry as well as the getter, since a getter that merely hid the two
    // passwords would pass the line above.
    expect(plain.entries.get('m7_userinfo')).not.toMatch(/secret/)
    // The passwords are removed from a copy; deleting them from the argument would take them away
    // from a caller still signing in.
    expect(user.pwd).toBe('secret-1')
  })

  // Saving a, b and a again leaves [a, b]: a known host is neither repeated nor moved to the end.
  // Removing index 0 then leaves [b].
  it('saveServerHostHistory appends a new host and keeps the list for a known one', async () => {
    await PreferenceUtils.saveServerHostHistory('https://a/')
    await PreferenceUtils.saveServerHostHistory('https://b/')
    await PreferenceUtils.saveServerHostHistory('https://a/')
    expect(PreferenceUtils.getServerHostHistory()).toEqual(['https://a/', 'https://b/'])
    await PreferenceUtils.removeServerHostHistory(0)
    expect(PreferenceUtils.getServerHostHistory()).toEqual(['https://b/'])
    // Index 5 lies outside the one-entry list. The error is thrown by the call itself and not
    // through a promise, which is why it is wrapped in a function.
    expect(() => PreferenceUtils.removeServerHostHistory(5)).toThrow(RangeError)
  })

  it('the current company round-trips as a Business', async () => {
    const business = Business.fromJson({
      business_name: '好家装',
      bussiness_id: 9,
      app_banners: [{ url: 'https://b/1.png', name: '横幅' }],
      employee: { id: 3, name: '李四', depts: [{ id: 1, name: '设计部' }] },
    })
    await PreferenceUtils.saveCurrentBusiness(business)
    const read = PreferenceUtils.getCurrentBusiness()
    // The stored JSON must come back as the class and not as a bare map, since callers use its
    // methods and properties.
    expect(read).toBeInstanceOf(Business)
    expect(read?.toJson()).toEqual(business.toJson())
  })

  // Missing banners must survive the round trip as missing, so `hasAppBanners` stays false after
  // reading.
  it('a company without banners can be stored as the current one', async () => {
    await PreferenceUtils.saveCurrentBusiness(Business.fromJson({ bussiness_id: 4, employee: {} }))
    const read = PreferenceUtils.getCurrentBusiness()
    expect(read?.bussinessId).toBe(4)
    expect(read?.hasAppBanners).toBe(false)
  })

  it('getAppVersion returns the stored JSON text with the device map nested in order', async () => {
    deviceInfoLayer.set(testDeviceInfo({ sdkInt: 31, release: '12', device: 'OP4F', id: 'SKQ1' }, '2.3.4'))
    await PreferenceUtils.saveAppVersion()
    const text = PreferenceUtils.getAppVersion()
    // Callers get the JSON text itself and must parse it; the device details are a nested object
    // and not a second encoded text.
    expect(typeof text).toBe('string')
    const record = JSON.parse(text)
    expect(record.appVersion).toBe('2.3.4')
    // Comparing the key list checks the order too, which `toMatchObject` below would ignore.
    expect(Object.keys(record.appDeviceInfo)).toEqual([
      'version.sdkInt',
      'version.release',
      'device',
      'model',
      'deviceId',
      'manufacturer',
    ])
    expect(record.appDeviceInfo).toMatchObject({ 'version.sdkInt': 31, device: 'OP4F', deviceId: 'SKQ1' })
  })
})

describe('secrets', () => {
  beforeEach(() => openStores())

  // Every sample value contains the word "secret", so a single pattern can find any of the four in
  // the plain store.
  it('cookies, IM token, fund token and the remembered password never reach the plain store', async () => {
    await PreferenceUtils.saveCookies('[{"name":"sid","value":"cookie-secret","domain":"h"}]')
    await PreferenceUtils.saveIMToken('im-token-secret')
    await PreferenceUtils.saveFundMiddleOfficeToken('fund-token-secret')
    await PreferenceUtils.saveUserPassword('password-secret')
    expect(PreferenceUtils.getCookies()).toContain('cookie-secret')
    expect(PreferenceUtils.getIMToken()).toBe('im-token-secret')
    expect(PreferenceUtils.getFundMiddleOfficeToken()).toBe('fund-token-secret')
    expect(PreferenceUtils.getUserPassword()).toBe('password-secret')
    // Flattening the entries puts keys and values into one text, so a secret would be noticed in
    // either place.
    const everythingPlain = [...plain.entries].flat().join('\n')
    expect(everythingPlain).not.toMatch(/secret/)
    expect(secure.entries.size).toBe(4)
  })

  // Signing out ends the session, but the remembered password belongs to the next sign-in. The
  // fund token falls back to an empty text, while the other two become null.
  it('clearSessionSecrets forgets the session secrets but keeps the remembered password', async () => {
    await PreferenceUtils.saveCookies('[]')
    await PreferenceUtils.saveIMToken('t')
    await PreferenceUtils.saveFundMiddleOfficeToken('f')
    await PreferenceUtils.saveUserPassword('p')
    await PreferenceUtils.clearSessionSecrets()
    expect([PreferenceUtils.getCookies(), PreferenceUtils.getIMToken()]).toEqual([null, null])
    expect(PreferenceUtils.getFundMiddleOfficeToken()).toBe('')
    expect(PreferenceUtils.getUserPassword()).toBe('p')
    expect([...secure.entries.keys()]).toEqual(['key_user_password'])
  })

  it('over the browser secure store, the IM token and password survive a restart', async () => {
    // The database object outlives both store objects built on it. The second `browserSecureStore`
    // has nothing in memory, so what it returns must have come from the database.
    const database = new IDBFactory()
    preferencesLayer.set(plain)
    secureStoreLayer.set(browserSecureStore(database))
    await PreferenceUtils.init()
    void PreferenceUtils.saveIMToken('im-token-secret')
    void PreferenceUtils.saveUserPassword('password-secret')
    // Neither write above was awaited; without this wait the second `init` could read the database
    // before they were finished.
    await PreferenceUtils.flush()
    secureStoreLayer.set(browserSecureStore(database))
    await PreferenceUtils.init()
    expect(PreferenceUtils.getIMToken()).toBe('im-token-secret')
    expect(PreferenceUtils.getUserPassword()).toBe('password-secret')
    expect([...plain.entries].flat().join('')).not.toMatch(/secret/)
  })

  // In both rows the password reads as null for this session and the other secrets still load.
  // They differ in what stays stored: an unreadable secret would fail at every start and is
  // deleted, while a passing failure must not cost the user the password.
  it.each([
    ['one that no longer opens is deleted', new UnreadableSecretError('key_user_password'), false],
    ['a passing read failure keeps it for the next start', new DOMException('busy', 'UnknownError'), true],
  ])('a secret that cannot be read at start: %s, and the app still starts', async (_, error, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = memorySecureStore({ key_IMToken: 't', key_user_password: 'remembered' })
    // Keeps the original function, because the replacement still needs it for the other keys and
    // would otherwise call itself.
    const get = broken.get
    broken.get = (key) => (key === 'key_user_password' ? Promise.reject(error) : get(key))
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(broken)
    await PreferenceUtils.init()
    expect(PreferenceUtils.getUserPassword()).toBeNull()
    expect(PreferenceUtils.getIMToken()).toBe('t')
    expect(broken.entries.get('key_user_password')).toBe(kept ? 'remembered' : undefined)
  })

  // The entry is removed and not overwritten with an empty text, so the getter goes back to null
  // as on a fresh installation.
  it('an empty password forgets the remembered one', async () => {
    await PreferenceUtils.saveUserPassword('p')
    await PreferenceUtils.saveUserPassword('')
    expect(PreferenceUtils.getUserPassword()).toBeNull()
    expect(secure.entries.size).toBe(0)
  })

  // The token leaves the plain store even though the secure store refused it. It then lives in
  // memory alone: usable in this session, gone at the next start.
  it('a secure store that refuses the moved secret keeps it for the session and still starts', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plain = memoryPreferences({ key_IMToken: 'old-token-secret', key_nickname: 'loginEnd' })
    const refusing = memorySecureStore()
    refusing.set = () => Promise.reject(new Error('QuotaExceededError'))
    preferencesLayer.set(plain)
    secureStoreLayer.set(refusing)
    await PreferenceUtils.init()
    expect(PreferenceUtils.getIMToken()).toBe('old-token-secret')
    expect(plain.entries.has('key_IMToken')).toBe(false)
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
    // The warnings may name the failure but must not carry the secret.
    expect(JSON.stringify(warnings.mock.calls)).not.toContain('old-token-secret')
  })

  // The move happens during `init`, before any getter runs. The nickname isn't a secret and is
  // read from the plain store as before.
  it('secrets an older build left in the plain store move to the secure store at start', async () => {
    await openStores({ key_IMToken: 'old-token', key_cookies: '[]', key_nickname: 'loginEnd' })
    expect(PreferenceUtils.getIMToken()).toBe('old-token')
    expect(plain.entries.has('key_IMToken')).toBe(false)
    expect(plain.entries.has('key_cookies')).toBe(false)
    expect(secure.entries.get('key_IMToken')).toBe('old-token')
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
  })
})

describe('reads begun ahead by the entry', () => {
  it('start-up takes them instead of reading the stores again, and a restart reads afresh', async () => {
    plain = memoryPreferences({ key_nickname: 'loginEnd' })
    secure = memorySecureStore({ key_IMToken: 't' })
    readStoresAhead(plain, secure)
    // The spies are set after the reads ahead have begun, so they record just what `init` itself
    // would ask of the stores.
    const keys = vi.spyOn(plain, 'keys')
    const get = vi.spyOn(secure, 'get')
    preferencesLayer.set(plain)
    secureStoreLayer.set(secure)
    await PreferenceUtils.init()
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
    expect(PreferenceUtils.getIMToken()).toBe('t')
    expect(keys).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()

    // Changes both stores after the first start. The second `init` must see "other" and "t2",
    // which shows that the reads begun ahead are used up by the first start.
    await plain.set('key_nickname', 'other')
    secureStoreLayer.set(memorySecureStore({ key_IMToken: 't2' }))
    await PreferenceUtils.init()
    expect(PreferenceUtils.getNickName()).toBe('other')
    expect(PreferenceUtils.getIMToken()).toBe('t2')
  })

  // Reads ahead are tied to the store objects they were made from. Start-up opens two different
  // ones here, so the "stale" values must not appear.
  it('reads of other stores than start-up opens are left unused', async () => {
    readStoresAhead(memoryPreferences({ key_nickname: 'stale' }), memorySecureStore({ key_IMToken: 'stale' }))
    await openStores({ key_nickname: 'loginEnd' }, { key_IMToken: 't' })
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
    expect(PreferenceUtils.getIMToken()).toBe('t')
  })

  it('a failed read ahead fails start-up as its own read would, and an unreadable secret still goes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plain = memoryPreferences()
    // A plain store that can't list its keys stops start-up, and the error has to surface from
    // `init` and not as an unhandled rejection of the earlier read.
    plain.keys = () => Promise.reject(new Error('存储不可用'))
    secure = memorySecureStore()
    readStoresAhead(plain, secure)
    preferencesLayer.set(plain)
    secureStoreLayer.set(secure)
    await expect(PreferenceUtils.init()).rejects.toThrow('存储不可用')

    plain = memoryPreferences()
    secure = memorySecureStore({ key_user_password: 'sealed' })
    // The rejection arises in the read ahead, yet `init` must treat it like one of its own: the
    // password becomes null and its entry is deleted.
    secure.get = () => Promise.reject(new UnreadableSecretError('key_user_password'))
    readStoresAhead(plain, secure)
    preferencesLayer.set(plain)
    secureStoreLayer.set(secure)
    await PreferenceUtils.init()
    expect(PreferenceUtils.getUserPassword()).toBeNull()
    expect(secure.entries.has('key_user_password')).toBe(false)
  })
})

describe('bad stored values', () => {
  // A missing key gives a default, but a damaged one must throw: a silent default would hide the
  // damage, and the next save would overwrite it. In the last row `{}` is valid JSON and still
  // fails, because a company needs its employee.
  it.each<[string, Record<string, string>, () => unknown]>([
    ['a record that is not JSON', { m7_userinfo: '{broken' }, () => PreferenceUtils.getM7UserInfo()],
    ['a text under a boolean key', { is_into_app: 'yes' }, () => PreferenceUtils.isIntoApp()],
    ['a text under an integer key', { key_userId: 'abc' }, () => PreferenceUtils.getUserId()],
    ['a list where an object belongs', { project_card: '[1]' }, () => PreferenceUtils.getCard()],
    [
      'a company without its employee',
      { current_bussiness: '{}' },
      () => PreferenceUtils.getCurrentBusiness(),
    ],
  ])('%s makes its getter fail', async (_, seed, read) => {
    // Opening the stores must succeed even with the bad value in them; the failure belongs to the
    // getter that reads it.
    await openStores(seed)
    expect(read).toThrow()
  })

  // `[]` parses without trouble, so it is the shape check that has to reject it. These getters are
  // asynchronous and fail through their promise.
  it.each([
    ['notify_ring', () => PreferenceUtils.getNotifySet()],
    ['permissions-texts', () => PreferenceUtils.getPermissionsTexts()],
  ])('"%s" holding a JSON list fails', async (key, read) => {
    await openStores({ [key]: '[]' })
    await expect(read()).rejects.toThrow()
  })

  it('a write the platform refuses rejects its promise and is logged without the value', async () => {
    await openStores()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaced after the stores were opened, so only the write under test meets the refusal.
    plain.set = () => Promise.reject(new Error('disk full'))
    await expect(PreferenceUtils.saveWatermarkAddress('杭州市西湖区')).rejects.toThrow('disk full')
    // `flush` still resolves after a failed write; the failure was already delivered through the
    // promise of the save.
    await PreferenceUtils.flush()
    expect(errors).toHaveBeenCalled()
    expect(JSON.stringify(errors.mock.calls)).not.toContain('杭州市西湖区')
  })
})

describe('role checks', () => {
  // Keys are granted menus with the `/m/` prefix, and values are the entries below each menu. A
  // menu with an empty list is still granted; it just offers no functions.
  const roles: RoleUserMap = {
    '/m/customer': [{ func_path: 'customer/add', children: [{ func_path: 'customer/deep' }] }],
    '/m/news': [],
    '/m/contacts': [],
    '/m/function/project_management/bi_statement': [],
  }

  // The search goes one level deep, so "customer/deep" is not found under "/m/customer". The last
  // row asks for a name every object inherits, which must not count as a granted menu.
  it.each([
    ['a direct child', '/m/customer', 'customer/add', true],
    ['a grandchild only', '/m/customer', 'customer/deep', false],
    ['a menu with no children', '/m/news', 'anything', false],
    ['a menu that is not granted', '/m/other', 'customer/add', false],
    ['a prototype name', 'constructor', 'x', false],
  ])('getRoleBtnFun: %s → %s', (_, menu, func, expected) => {
    expect(roleBtnFun(roles, menu, func)).toBe(expected)
  })

  // An item passes when its `authUrl` or its `url` is granted, or when `hasAuth` is anything but
  // null or missing; even false lets it through. The addresses carry no prefix: "news" is looked
  // up as "/m/news".
  it.each([
    ['granted by authUrl', { url: 'x', authUrl: 'function/project_management/bi_statement' }, true],
    ['authUrl not granted but url granted', { url: 'customer', authUrl: 'nope' }, true],
    ['hasAuth false still passes', { url: 'nope', hasAuth: false }, true],
    ['hasAuth null does not', { url: 'nope', hasAuth: null }, false],
    ['url granted', { url: 'news' }, true],
    ['url not granted', { url: 'nope' }, false],
    ['no url', { title: '无地址' }, false],
  ])('formatRole: %s → kept %s', (_, item, kept) => {
    expect(formatRoleItems(roles, [item])).toHaveLength(kept ? 1 : 0)
  })

  it('formatRole keeps order, returns a new list and leaves the input alone', () => {
    const items = [{ url: 'news' }, { url: 'nope' }, { url: 'contacts' }, { url: 'x', hasAuth: 1 }]
    // A deep copy, so that a change inside one of the items would be noticed as well as a change
    // to the list.
    const copy = structuredClone(items)
    const kept = formatRoleItems(roles, items)
    // "nope" is dropped from the middle, and "x" stays because of `hasAuth`, though its address
    // isn't granted.
    expect(kept.map((i) => i.url)).toEqual(['news', 'contacts', 'x'])
    expect(kept).not.toBe(items)
    expect(items).toEqual(copy)
  })

  it('the store-reading forms follow a new sign-in at once', async () => {
    await openStores()
    expect(PreferenceUtils.getRoleBtnFun('/m/customer', 'customer/add')).toBe(false)
    expect(PreferenceUtils.formatRole([{ url: 'news' }, { url: 'x', hasAuth: true }])).toEqual([
      { url: 'x', hasAuth: true },
    ])
    // Not awaited: role checks read the value in memory, so a screen drawn right after sign-in
    // already sees the new rights.
    void PreferenceUtils.saveRoleUser(roles)
    expect(PreferenceUtils.getRoleBtnFun('/m/customer', 'customer/add')).toBe(true)
    expect(PreferenceUtils.formatRole([{ url: 'news' }])).toEqual([{ url: 'news' }])
    // Replaces the whole map and does not merge it, so a right missing from the new one is gone at
    // once.
    void PreferenceUtils.saveRoleUser({ '/m/customer': [] })
    expect(PreferenceUtils.getRoleBtnFun('/m/customer', 'customer/add')).toBe(false)
  })
})

describe('permission prompts', () => {
  const texts = Object.fromEntries(
    ['camera', 'storage', 'photos', 'contacts', 'microphone', 'speech', 'phone', 'location'].map((k) => [
      k,
      { title: `${k}权限说明`, info: `需要${k}权限` },
    ]),
  )
  let shownDuringDialog: (string | null)[]

  // The stores come first, because hiding also records its state in them. The hide itself clears
  // the title, which is static and would otherwise carry over from the previous test.
  beforeEach(async () => {
    await openStores({ 'permissions-texts': JSON.stringify(texts) })
    shownDuringDialog = []
    await new PermissionTexts().hidePermissionTexts()
  })

  // The first map holds the status before asking, the second the answer given in the dialog. The
  // callback runs while the dialog is open and notes the explanation visible at that moment, or
  // null if there is none.
  function usePermissions(...args: Parameters<typeof testPermissions>) {
    const permissions = testPermissions(args[0], args[1], async () => {
      // the explanation is started without waiting: let it land before the "system dialog" answers
      await new Promise((r) => setTimeout(r, 0))
      shownDuringDialog.push(PermissionTexts.currentTitle)
    })
    permissionsLayer.set(permissions)
    return permissions
  }

  type Prompt = () => Promise<boolean>
  // The last column tells whether the prompt takes its own explanation down after the answer. Only
  // phone leaves it up.
  const prompts: [string, PermissionKind, Prompt, boolean][] = [
    ['camera', 'camera', () => PreferenceUtils.requestCameraPermission(), true],
    ['storage', 'storage', () => PreferenceUtils.requestStoragePermission(), true],
    ['photos', 'photos', () => PreferenceUtils.requestPhotosPermission(), true],
    ['contacts', 'contacts', () => PreferenceUtils.requestContactsPermission(), true],
    ['microphone', 'microphone', () => PreferenceUtils.requestMicrophonePermission(), true],
    ['speech', 'speech', () => PreferenceUtils.requestSpeechPermission(), true],
    ['phone', 'phone', () => PreferenceUtils.requestPhonePermission(), false],
    ['location', 'location', () => PreferenceUtils.requestLocationPermission(), true],
  ]

  it.each(prompts)('%s: explained while asked, answered granted', async (key, kind, request, hides) => {
    const permissions = usePermissions({}, { [kind]: 'granted' })
    expect(await request()).toBe(true)
    // Exactly one dialog of the right kind: neither a second request nor another permission may
    // slip in.
    expect(permissions.dialogs).toEqual([kind])
    expect(shownDuringDialog).toEqual([`${key}权限说明`])
    expect(PermissionTexts.currentTitle).toBe(hides ? null : `${key}权限说明`)
  })

  it.each(prompts)('%s: a refusal answers false without throwing', async (_, kind, request) => {
    usePermissions({}, { [kind]: 'denied' })
    expect(await request()).toBe(false)
  })

  // The system would show no dialog in this state, so an explanation would have nothing to
  // explain; the prompt has to return before starting one.
  it.each(prompts)(
    '%s: permanently denied answers false at once, no dialog, no explanation',
    async (_, kind, request) => {
      const permissions = usePermissions({ [kind]: 'permanentlyDenied' })
      expect(await request()).toBe(false)
      expect(permissions.dialogs).toEqual([])
      expect(PermissionTexts.currentTitle).toBeNull()
    },
  )

  it('already granted: no explanation, no dialog, true', async () => {
    const permissions = usePermissions({ camera: 'granted' })
    expect(await PreferenceUtils.requestCameraPermission()).toBe(true)
    expect(permissions.dialogs).toEqual([])
    expect(PermissionTexts.currentTitle).toBeNull()
  })

  it('notifications are asked without any explanation', async () => {
    const permissions = usePermissions({}, { notification: 'granted' })
    expect(await PreferenceUtils.requestNotificationPermission()).toBe(true)
    expect(permissions.dialogs).toEqual(['notification'])
    // The single null shows that the dialog did open and that no explanation was visible while it
    // did.
    expect(shownDuringDialog).toEqual([null])
  })

  it('the phone explanation stays until its 16 seconds end, and the next prompt’s hide closes it', async () => {
    // Fakes just these two timer functions, leaving promises to run as usual. `usePermissions` is
    // avoided here, since its callback waits for a timer that would not fire until the clock is
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    permissionsLayer.set(testPermissions({}, {}))
    await PreferenceUtils.requestPhonePermission()
    // Advancing by zero lets the explanation, which was started without waiting, appear without
    // using up any of its time.
    await vi.advanceTimersByTimeAsync(0)
    expect(PermissionTexts.currentTitle).toBe('phone权限说明')
    // Stops one millisecond short of the limit; the single step below then proves the end falls
    // exactly on it.
    await vi.advanceTimersByTimeAsync(PERMISSION_BANNER_MS - 1)
    expect(PermissionTexts.currentTitle).toBe('phone权限说明')
    await vi.advanceTimersByTimeAsync(1)
    expect(PermissionTexts.currentTitle).toBeNull()

    permissionsLayer.set(testPermissions({}, {}))
    await PreferenceUtils.requestPhonePermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(PermissionTexts.currentTitle).toBe('phone权限说明')
    // The phone explanation has most of its time left here, so it is the hide step of the camera
    // prompt that closes it and not the timer.
    await PreferenceUtils.requestCameraPermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(PermissionTexts.currentTitle).toBeNull()
  })

  // Neither status opens a dialog, yet the prompt must still run its hide step; returning early
  // without it would leave the phone explanation on screen.
  it.each<[string, PermissionStatus]>([
    ['already granted', 'granted'],
    ['permanently denied', 'permanentlyDenied'],
  ])('the hide step of a next prompt that is %s closes the phone explanation too', async (_, status) => {
    permissionsLayer.set(testPermissions({ camera: status }, {}))
    await PreferenceUtils.requestPhonePermission()
    await new Promise((r) => setTimeout(r, 0))
    expect(PermissionTexts.currentTitle).toBe('phone权限说明')
    expect(await PreferenceUtils.requestCameraPermission()).toBe(status === 'granted')
    // The hide is not awaited by the prompt, so one turn of the timer queue lets it finish before
    // the title is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(PermissionTexts.currentTitle).toBeNull()
  })

  // The texts are optional help fetched from elsewhere. Missing or malformed ones may cost the
  // explanation but must not keep the permission from being asked for.
  it.each([
    ['no texts fetched yet', {}],
    ['no entry for the key', { storage: { title: 't', info: 'i' } }],
    ['an empty-text entry', { camera: '' }],
    ['an entry without info', { camera: { title: '只有标题' } }],
  ])('%s: no explanation, the prompt still asks', async (_, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await PreferenceUtils.savePermissionsTexts(stored)
    const permissions = usePermissions()
    expect(await PreferenceUtils.requestCameraPermission()).toBe(true)
    expect(permissions.dialogs).toEqual(['camera'])
    expect(shownDuringDialog).toEqual([null])
  })

  it('records whether an explanation was last shown or hidden', async () => {
    await new PermissionTexts().showPermissionTexts('camera')
    // The flag is stored as the text "true" or "false", like other booleans in the plain store.
    expect(plain.entries.get('showPermissionsTexts')).toBe('true')
    await new PermissionTexts().hidePermissionTexts()
    await PreferenceUtils.flush()
    expect(plain.entries.get('showPermissionsTexts')).toBe('false')
  })

  // The boundary lies between 32 and 33: from 33 on pictures are asked for as photos, below that
  // through the storage permission.
  it.each([
    [33, 'photos'],
    [32, 'storage'],
  ])('requestImg on SDK %i asks for %s', async (sdkInt, kind) => {
    deviceInfoLayer.set(testDeviceInfo({ sdkInt }))
    const permissions = usePermissions({}, { [kind]: 'granted' })
    expect(await PreferenceUtils.requestImg()).toBe(true)
    expect(permissions.dialogs).toEqual([kind])
  })

  it('requestImg answers false when that prompt is refused', async () => {
    deviceInfoLayer.set(testDeviceInfo({ sdkInt: 34 }))
    usePermissions({}, { photos: 'denied' })
    expect(await PreferenceUtils.requestImg()).toBe(false)
  })
})

describe('a store that is not open', () => {
  it('only the tolerant accessors answer; the rest fail with a clear error', async () => {
    // Forces the import below to load a new copy of the module, whose stores were never opened.
    // The copy imported at the top has been opened by the earlier tests.
    vi.resetModules()
    const { PreferenceUtils: Fresh } = await import('./preference_utils')
    // The model classes must come from the same new set of modules, so that a class check against
    // them still matches.
    const { Business: FreshBusiness, Employee: FreshEmployee } = await import('../models/business')
    expect(Fresh.getIMToken()).toBeNull()
    expect(await Fresh.getUpDateVersion()).toEqual({})
    expect(Fresh.isRemenberPwd()).toBeNull()
    // These writes resolve without storing anything, so code that runs before start-up is complete
    // doesn't fail on them.
    await expect(Fresh.setRememberPwd(true)).resolves.toBeUndefined()
    await expect(Fresh.setShowPermissionsTexts(true)).resolves.toBeUndefined()
    const business = new FreshBusiness(new FreshEmployee())
    business.appBanners = []
    await expect(Fresh.saveCurrentBusiness(business)).resolves.toBeUndefined()
    expect(() => Fresh.getNickName()).toThrow(/init/)
    // The save throws at the call and does not return a rejected promise, so a `catch` on its
    // result would not handle this error.
    expect(() => Fresh.saveNickName('loginEnd')).toThrow(/init/)
    expect(() => Fresh.getCookies()).toThrow(/init/)
  })
})
