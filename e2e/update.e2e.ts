/*
 * Walks the app through its update check at start-up: offering a newer version, skipping it,
 * forcing it, and downloading and verifying the package. `start` opens the app on the seeded
 * record, and `publishAndRestart` then scripts a new record with its package and reloads, so the
 * same browser storage meets each new record. Results are read from the dialog, the console lines,
 * the requests the peer recorded and the browser's private file storage. The last test repeats the
 * download over plain http, where it must fail.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { FIXTURES_DIR } from '../peer/src/index'
import { openApp, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')
const PACKAGE = readFileSync(path.join(FIXTURES_DIR, 'static/zozazav_release_app.apk'))
/**
 * Computed from the very bytes the peer serves, so a published record matches its package unless a
 * test overrides `sha256`.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
const RECORD_PATH = 'static/zozazav_release_version.json'
const PACKAGE_PATH = 'static/zozazav_release_app.apk'
const INSTALLED = '安装包已交给安装程序 /external/m7_enterprise/app.apk'
const FAILED = '下载失败，请稍后再试!'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The app with consent given and nobody signed in: start-up runs the silent check over the sign-in page. */
async function start(https: boolean): Promise<AppSession> {
  const session = await openApp({ https, preferences: { is_into_app: 'true' } })
  await session.page.getByTestId('login-screen').waitFor()
  return session
}

/** Publishes a record (the seed one is the installed version) and starts the app again. */
async function publishAndRestart(session: AppSession, change: Record<string, unknown>): Promise<void> {
  // Clears the scripts of an earlier call, so that the record and package scripted below are the
  // only ones in force. `change` is spread last and so overrides any default field.
  session.peer.business.clearScripts()
  session.peer.script(
    { path: RECORD_PATH },
    {
      json: {
        version: '1.0.1',
        isRemindAndroid: true,
        isRemind: false,
        isForce: false,
        info: ['修复已知问题', '优化文件下载'],
        sha256: DIGEST,
        ...change,
      },
    },
  )
  // Sends 4096 bytes every 80 ms, about 51 kB a second, slow enough for the progress text to be
  // seen.
  session.peer.script({ path: PACKAGE_PATH }, { body: PACKAGE, pace: { chunkBytes: 4096, intervalMs: 80 } })
  // Counted before the reload: the poll then waits for exactly one more request, for example from
  // 1 to 2. The reply may still be in progress when this returns, so callers wait for the dialog
  // or a console line.
  const checks = session.peer.business.requests.filter((r) => r.path === RECORD_PATH).length
  await session.page.reload()
  await expect
    .poll(() => session.peer.business.requests.filter((r) => r.path === RECORD_PATH).length)
    .toBe(checks + 1)
}

const dialog = (page: Page) => page.getByTestId('update-dialog')
const dialogButtons = (page: Page) =>
  dialog(page)
    .locator('button')
    .evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText.trim()))
/** How many console lines so far hold this text. */
const printed = (session: AppSession, line: string) => session.console.filter((l) => l.includes(line)).length

/**
 * Looks for external/m7_enterprise/app.apk in the origin's private file system. The lookups do not
 * create anything, so a missing folder or file rejects and gives false.
 */
async function packageKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('m7_enterprise')
      await folder.getFileHandle('app.apk')
      return true
    } catch {
      return false
    }
  })
}

describe('the update check at start-up, over https', () => {
  it('offers a newer record; "暂不更新" silences it until "isRemind"; "isRemindAndroid" false is silent', async () => {
    app = await start(true)
    const { page } = app
    // The console line shows that the check has finished; without it, a missing dialog could just
    // mean that the check was still running.
    await expect.poll(() => printed(app!, '已是最新版本 1.0.0')).toBe(1)
    expect(await dialog(page).count()).toBe(0)

    await publishAndRestart(app, {})
    await dialog(page).waitFor()
    expect(await dialog(page).innerText()).toContain('发现新版本 V1.0.1')
    expect(await dialog(page).getByTestId('update-dialog-info').innerText()).toBe(
      '修复已知问题\n优化文件下载',
    )
    expect(await dialogButtons(page)).toEqual(['暂不更新', '更新'])
    await page.screenshot({ path: path.join(artifacts, 'update_dialog.png') })
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10)
    expect(await dialog(page).isVisible()).toBe(true)
    await dialog(page).getByText('暂不更新').click()
    await dialog(page).waitFor({ state: 'detached' })
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.update_version')))
      .toBe('{"isVersion":"1.0.1","isIgnore":true}')

    // The same version is published again, and the choice stored as `isIgnore` for 1.0.1 now
    // suppresses the dialog.
    await publishAndRestart(app, {})
    await expect.poll(() => printed(app!, '已暂不更新此版本 1.0.1')).toBe(1)
    expect(await dialog(page).count()).toBe(0)

    // `isRemind` overrides the stored choice, so the skipped version is offered again.
    await publishAndRestart(app, { isRemind: true })
    await dialog(page).waitFor()
    await dialog(page).getByText('暂不更新').click()
    await dialog(page).waitFor({ state: 'detached' })

    // `isRemindAndroid` false wins even when `isRemind` is true.
    await publishAndRestart(app, { isRemindAndroid: false, isRemind: true })
    await expect.poll(() => printed(app!, '此版本不提醒安卓用户 1.0.1')).toBe(1)
    expect(await dialog(page).count()).toBe(0)
  })

  it('a forced update shows only "更新", stays up, and installs a matching package with progress', async () => {
    app = await start(true)
    const { page } = app
    await publishAndRestart(app, { isForce: true })
    await dialog(page).waitFor()
    expect(await dialogButtons(page)).toEqual(['更新'])
    await page.screenshot({ path: path.join(artifacts, 'update_dialog_force.png') })
    await page.mouse.click(10, 10)
    // The result of going back does not matter, and neither does a failure to navigate; only the
    // dialog must still be there.
    await page.goBack().catch(() => null)
    expect(await dialog(page).isVisible()).toBe(true)

    await dialog(page).getByText('更新', { exact: true }).click()
    await page.getByText('正在下载最新版本', { exact: true }).waitFor()
    await page.screenshot({ path: path.join(artifacts, 'update_progress.png') })
    await page.getByText('下载成功!', { exact: true }).waitFor()
    await expect.poll(() => printed(app!, INSTALLED)).toBe(1)
    const fetched = app.peer.business.requests.filter((r) => r.path === PACKAGE_PATH)
    // Comparing with a list of one checks two things: the package was fetched once, and its `time`
    // query held digits only.
    expect(fetched.map((r) => /^\d+$/.test(r.query.time ?? ''))).toEqual([true])
    expect(await packageKept(page)).toBe(true)
  })

  it('a package whose digest differs is deleted and never installed', async () => {
    app = await start(true)
    const { page } = app
    // 64 hex digits, the length of a SHA-256 digest, so the value is well formed and fails only
    // when compared with the package.
    await publishAndRestart(app, { sha256: 'ab'.repeat(32) })
    // The exact match is needed because "暂不更新" contains "更新" too.
    await dialog(page).getByText('更新', { exact: true }).click()
    await page.getByText(FAILED, { exact: true }).waitFor()
    // One request shows that the failure came after the download was asked for, unlike the plain
    // http case below.
    expect(app.peer.business.requests.filter((r) => r.path === PACKAGE_PATH)).toHaveLength(1)
    expect(printed(app, INSTALLED)).toBe(0)
    // Polled, since the file may be removed slightly after the message appears.
    await expect.poll(() => packageKept(page)).toBe(false)
  })
})

describe('the update check over plain http', () => {
  it('fetches no package and installs nothing', async () => {
    app = await start(false)
    const { page } = app
    await publishAndRestart(app, {})
    await dialog(page).getByText('更新', { exact: true }).click()
    await page.getByText(FAILED, { exact: true }).waitFor()
    // The record is still read and the dialog still offered over http. The failure comes before
    // the package is requested, so the peer sees no download at all.
    expect(app.peer.business.requests.filter((r) => r.path === PACKAGE_PATH)).toEqual([])
    expect(printed(app, INSTALLED)).toBe(0)
  })
})
