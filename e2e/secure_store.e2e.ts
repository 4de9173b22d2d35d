/*
 * Starts the app with a token in plain preferences and checks that it ends up encrypted in
 * IndexedDB, with no readable copy left in localStorage or the console. The database is read from
 * inside the page, with the same access the page's own script has, once before and once after a
 * reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** Every value of the secure store's IndexedDB, as the page's script could read it. */
function readSecureDatabase(
  session: AppSession,
): Promise<{ names: string[]; raw: string; keyExtractable: boolean[] }> {
  // Only serialisable data can come back from the page, so the stored bytes are returned as text
  // and the CryptoKey objects are reduced to their extractable flag.
  return session.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('x_secure_store')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction(['values', 'keys'])
          const names = tx.objectStore('values').getAllKeys()
          const values = tx.objectStore('values').getAll()
          const keys = tx.objectStore('keys').getAll()
          // When the transaction completes, all three requests have their results, so no separate
          // handlers are needed.
          tx.oncomplete = () => {
            // Strings every IV and ciphertext together. Decoded one byte per character, a token
            // stored as plain ASCII would show up as a substring.
            const bytes = (values.result as { iv: Uint8Array; data: ArrayBuffer }[]).flatMap((v) => [
              ...v.iv,
              ...new Uint8Array(v.data),
            ])
            resolve({
              names: names.result.map(String),
              raw: new TextDecoder('latin1').decode(new Uint8Array(bytes)),
              keyExtractable: (keys.result as CryptoKey[]).map((k) => k.extractable),
            })
          }
        }
      }),
  )
}

describe('secrets in the browser', () => {
  it('a token left in plain preferences moves to the encrypted store and stays readable after a reload', async () => {
    app = await openApp({
      preferences: {
        is_into_app: 'true',
        key_nickname: 'loginEnd',
        roleUser: JSON.stringify({ '/m/customer': [] }),
        m7_userinfo: JSON.stringify({ uid: 7, name: '王工' }),
        key_IMToken: 'im-token-plain-secret',
      },
    })
    const tabs = new TabsPage(app.page)
    await tabs.waitShown()
    // The move can finish after the tabs appear, hence the poll; getItem gives null once the plain
    // entry is removed.
    await expect
      .poll(() => app!.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_IMToken')))
      .toBeNull()
    const stored = await readSecureDatabase(app)
    expect(stored.names).toContain('key_IMToken')
    expect(stored.raw).not.toContain('im-token-plain-secret')
    // Exactly one key, and its raw bytes cannot be exported by script.
    expect(stored.keyExtractable).toEqual([false])
    const everyLocal = await app.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everyLocal).not.toContain('im-token-plain-secret')

    await app.page.reload()
    await tabs.waitShown()
    expect((await readSecureDatabase(app)).names).toContain('key_IMToken')
    expect(app.console.join('\n')).not.toMatch(/安全存储读取失败|无法使用加密存储/)
    expect(app.console.join('\n')).not.toContain('im-token-plain-secret')
    expect(app.pageErrors).toEqual([])
  })
})
