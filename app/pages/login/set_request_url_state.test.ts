/*
 * Checks the host rules as plain functions first, then the page state against in-memory stores.
 * Each page-state test starts from the same current host and three saved hosts, written before the
 * state is built because its constructor reads them. The tests then drive the state as the page
 * would, by editing the field, picking, removing and saving, and compare the shown list with the
 * stored history. XHttp.init is spied on where saving matters, to tell whether and when the client
 * is rebuilt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { XConfig } from '../../http/x_config'
import { XHttp } from '../../http/x_http'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { PreferenceUtils } from '../../utils/preference_utils'
import {
  filterHostHistory,
  hostFieldText,
  isServerHostValid,
  SetRequestUrlState,
} from './set_request_url_state'

describe('the host pattern', () => {
  it.each([
    ['https://app.zozazav.test', 'a scheme'],
    ['app.zozazav.test:8443', 'a port'],
    ['app.zozazav.test/api', 'a path'],
    ['app.zozazav.test/', 'a trailing slash'],
    ['192.168.1.10', 'a bare IP address'],
    ['localhost', 'no dot'],
    ['app.zozazav.t', 'a one-letter last label'],
    ['app.zozazav.c0m', 'a last label with a digit'],
    ['app..test', 'an empty label'],
    ['app_1.test', 'an underscore'],
    [' app.test', 'a space'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (host) => {
    expect(isServerHostValid(host)).toBe(false)
  })

  // a.cn is the shortest shape allowed: one character, a dot, two letters. Digits and hyphens pass
  // in any label but the last, which lets the punycode name through.
  it.each(['app.zozazav.test', 'beta.zozazav.test', 'api-1.crm.example.com', 'a.cn', 'xn--fiq228c.com'])(
    'accepts %j',
    (host) => {
      expect(isServerHostValid(host)).toBe(true)
    },
  )
})

it.each([
  ['https://app.zozazav.test/', 'app.zozazav.test'],
  ['https://h.example.cn/gateway/', 'h.example.cngateway'],
  ['http://127.0.0.1:5173/', 'http:127.0.0.1:5173'],
])('the field starts from %j as %j', (address, text) => {
  expect(hostFieldText(address)).toBe(text)
})

it('the history filter keeps the order and shows everything for an empty query', () => {
  const history = ['a.test', 'beta.b.test', 'c.beta.cn']
  expect(filterHostHistory(history, '')).toEqual(history)
  // The match is a plain substring at any position: "beta" opens the second entry and sits in the
  // middle of the third.
  expect(filterHostHistory(history, 'beta')).toEqual(['beta.b.test', 'c.beta.cn'])
  expect(filterHostHistory(history, 'zzz')).toEqual([])
})

describe('the page state', () => {
  beforeEach(async () => {
    // The stores are set before init and the saves, so that everything below is written to fresh
    // memory and no test sees another's hosts.
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
    await PreferenceUtils.saveServerHost('https://app.zozazav.test/')
    for (const host of ['app.zozazav.test', 'beta.zozazav.test', 'web.beta.cn'])
      await PreferenceUtils.saveServerHostHistory(host)
  })

  /** A page state following its field, as the shown page does. */
  function openPage(): SetRequestUrlState {
    const state = new SetRequestUrlState()
    // The query changes through this reaction alone; without it, edits of the field would leave
    // the list as it was.
    state.watchField()
    return state
  }

  it('opens with the current host in the field, an empty query and the whole history', () => {
    const state = openPage()
    expect([state.field.text, state.query, state.shown]).toEqual([
      'app.zozazav.test',
      '',
      ['app.zozazav.test', 'beta.zozazav.test', 'web.beta.cn'],
    ])
  })

  it('a refused host stores nothing and does not rebuild the client', async () => {
    const init = vi.spyOn(XHttp, 'init')
    const state = openPage()
    // The port breaks the pattern, so save returns before its first side effect, and even the
    // keyboard callback stays uncalled.
    state.field.setText('beta.zozazav.test:443')
    const hide = vi.fn()
    expect(await state.save(hide)).toBe('invalid')
    expect(hide).not.toHaveBeenCalled()
    expect(PreferenceUtils.getServerHost()).toBe('https://app.zozazav.test/')
    expect(PreferenceUtils.getServerHostHistory()).toHaveLength(3)
    expect(init).not.toHaveBeenCalled()
    init.mockRestore()
  })

  it('saves in order: keyboard, history, address, then a rebuilt client on the new address', async () => {
    const order: string[] = []
    const init = vi.spyOn(XHttp, 'init').mockImplementation(async () => void order.push(XConfig.serverHost()))
    const state = openPage()
    state.field.setText('new.zozazav.test')
    expect(await state.save(() => order.push('keyboard'))).toBe('saved')
    expect(order).toEqual(['keyboard', 'https://new.zozazav.test/'])
    expect(PreferenceUtils.getServerHostHistory().at(-1)).toBe('new.zozazav.test')
    // Saving a host already listed lists it once.
    state.field.setText('beta.zozazav.test')
    // The repeated host keeps its second place instead of moving to the end behind
    // new.zozazav.test.
    await state.save(() => {})
    expect(PreferenceUtils.getServerHostHistory()).toEqual([
      'app.zozazav.test',
      'beta.zozazav.test',
      'web.beta.cn',
      'new.zozazav.test',
    ])
    // The spy replaces a method on the shared XHttp, so the real init is put back for the tests
    // that follow.
    init.mockRestore()
  })

  it('a tapped row fills the field and narrows the list; deleting a narrowed row removes just that host', async () => {
    const state = openPage()
    state.pick('web.beta.cn')
    // The reaction runs synchronously when the text is set, so the narrowed list can be checked
    // without waiting.
    expect([state.field.text, state.shown]).toEqual(['web.beta.cn', ['web.beta.cn']])
    state.field.setText('beta')
    expect(state.shown).toEqual(['beta.zozazav.test', 'web.beta.cn'])
    // Second row of the shown list, third of the stored one.
    await state.remove('web.beta.cn')
    expect(PreferenceUtils.getServerHostHistory()).toEqual(['app.zozazav.test', 'beta.zozazav.test'])
    expect(state.shown).toEqual(['beta.zozazav.test'])
    expect(state.field.text).toBe('beta')
    state.field.clear()
    // Clearing filters the full history again, and the removed host is gone from there too, which
    // leaves two of the three.
    expect([state.query, state.shown]).toEqual(['', ['app.zozazav.test', 'beta.zozazav.test']])
  })

  it('a damaged stored history opens an empty list instead of failing', async () => {
    // The stored value is valid JSON but a string, not a list. The failed read is caught while the
    // state is being built, and an empty history takes its place.
    preferencesLayer.set(memoryPreferences({ key_server_host_url_history: '"text"' }))
    await PreferenceUtils.init()
    expect(openPage().shown).toEqual([])
  })
})
