/*
 * Runs the browser cookie store against the test document's own cookies in one sequence, so the
 * final clear works on what the earlier sets left.
 */
import { describe, expect, it } from 'vitest'
import { browserCookieStore } from './web_cookies'

describe('web cookies in the browser', () => {
  it('sets what a page of this host could set itself, refuses other hosts, and clears what it set', async () => {
    const store = browserCookieStore(document)
    const here = `${location.protocol}//${location.hostname}`
    expect(await store.set(here, 'veyRimToken', 'abc.def=')).toBe(true)
    // The space and semicolon fall outside the plain cookie alphabet, so this value is stored
    // percent-encoded.
    expect(await store.set(here, 'note', '含 空格;')).toBe(true)
    expect(await store.set('https://other.example', 'veyRimToken', 'x')).toBe(false)
    expect(await store.set('not an address', 'a', 'b')).toBe(false)
    expect(document.cookie).toContain('veyRimToken=abc.def=')
    expect(document.cookie).toContain(`note=${encodeURIComponent('含 空格;')}`)
    await store.clear()
    expect(document.cookie).toBe('')
  })
})
