// The organisation page ("组织架构" on the contacts tab) in Chromium with its CPU throttled 4× (a mid-range
// phone), for a company of 3,000 staff in 200 departments against the seed's company of a few (the
// reference, measured in the same run): time from the tile's tap to the first person row, and the frames
// of its A-Z list scrolled end to end against the idle frames of the same page.
// Prints medians, spread, goals and whether each holds; asserts nothing.
import { openBusinessSession, SESSION_COOKIE, type PeerHandle } from '../peer/src/index'
import { openApp, type AppSession } from '../e2e/harness'
import { TabsPage } from '../e2e/pages/tabs_page'
import { frameGoal, holds, ms, quantile, spread } from './figures'

const ROUNDS = 3
const CPU_SLOWDOWN = 4
const OPEN_GOAL_MS = 300
const STAFF = 3000
const DEPARTMENTS = 200
/** Pixels scrolled per frame: 7,200 px a second, a brisk fling. */
const STEP = 120

// Surnames of many initials, so that the list has many letters, as a real company's has.
const SURNAMES =
  '安白蔡陈丁杜范方高郭韩何胡黄江金孔李梁林刘卢罗马孟宁欧潘彭钱秦任沈宋苏孙唐田汪王魏吴夏谢徐许杨叶于袁张赵郑周朱'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华'

function seedCompany(peer: PeerHandle): void {
  const contacts = peer.state.contacts as {
    companies: Record<string, { employees: unknown[]; depts: unknown[] }>
  }
  const company = contacts.companies['1']
  company.depts = Array.from({ length: DEPARTMENTS }, (_, i) => ({
    id: 1000 + i,
    depname: `部门${i + 1}`,
    active: 1,
  }))
  company.employees = Array.from({ length: STAFF }, (_, i) => ({
    uid: 10_000 + i,
    nickname: `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${GIVEN[i % GIVEN.length]}`,
    logo: '',
    phone: `139${String(i).padStart(8, '0')}`,
    position: i % 3 === 0 ? '设计师' : '项目经理',
    activated: i % 5 === 0 ? 0 : 1,
    IM_user_id: String(20_000 + i),
    depids: [1000 + (i % DEPARTMENTS)],
  }))
}

async function contactsTab(large: boolean): Promise<AppSession> {
  const app = await openApp({ path: 'static/zozazav_permission_texts.json' })
  if (large) seedCompany(app.peer)
  const preferences = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify({
      '/m/index': [],
      '/m/news': [],
      '/m/contacts': [{ func_path: '/m/contacts/company', func_childs: [] }],
    }),
    m7_userinfo: JSON.stringify({ uid: 502, name: '李四' }),
  }
  await app.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  const token = openBusinessSession(app.peer.state, { uid: 502, business_id: 1 })
  await app.context.addCookies([{ name: SESSION_COOKIE, value: token, url: app.origin, httpOnly: true }])
  await app.page.goto(app.origin)
  const tabs = new TabsPage(app.page)
  await tabs.waitShown()
  // A finger's tap, as on the phone: a mouse's click would leave a pointer over the list, and the browser
  // would work out what it hovers after every scrolled frame, which no finger makes it do.
  await app.page.locator('.tabs-bar [role=tab]', { hasText: '联系人' }).tap()
  // The tab loads the structure and the staff when it starts, and shows the sections with both at hand.
  await app.page.locator('.tabs-page[data-tab="联系人"] [data-testid="type-row"]').first().waitFor()
  return app
}

// Page source kept as text: the loader that runs this file rewrites functions in ways a page cannot run.
const OPEN = `(() => new Promise((resolve) => {
  const tile = [...document.querySelectorAll('[data-testid="contact-tile"]')].find((t) => t.textContent === '组织架构')
  const started = performance.now()
  tile.click()
  const step = () => {
    if (document.querySelector('[data-route]:last-child [data-testid="person-row"]'))
      resolve({ ms: performance.now() - started, rows: document.querySelectorAll('[data-route]:last-child [data-testid="person-row"]').length })
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}))()`

const FRAMES = `(async (scroll, STEP) => {
  const box = document.querySelector('[data-route]:last-child .adm-index-bar-body')
  box.scrollTop = 0
  const frames = []
  let last = performance.now()
  const end = box.scrollHeight - box.clientHeight
  await new Promise((resolve) => {
    let frame = 0
    const step = (now) => {
      frames.push(now - last)
      last = now
      frame++
      if (scroll) box.scrollTop = Math.min(end, box.scrollTop + STEP)
      if ((scroll && box.scrollTop >= end) || (!scroll && frame >= 200)) resolve()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  return { frames: frames.slice(1), rows: document.querySelectorAll('[data-route]:last-child [data-testid="person-row"]').length }
})`

interface Round {
  open: number
  openRows: number
  scrollP95: number
  idleP95: number
  drawnRows: number
}

async function round(large: boolean): Promise<Round> {
  const app = await contactsTab(large)
  try {
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const opened = (await app.page.evaluate(OPEN)) as { ms: number; rows: number }
    await app.page.locator('[data-route]:last-child [data-testid="person-row"]').first().waitFor()
    const idle = (await app.page.evaluate(`${FRAMES}(false, ${STEP})`)) as { frames: number[] }
    const scroll = (await app.page.evaluate(`${FRAMES}(true, ${STEP})`)) as { frames: number[]; rows: number }
    await cdp.detach()
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`)
    return {
      open: opened.ms,
      openRows: opened.rows,
      scrollP95: quantile(scroll.frames, 0.95),
      idleP95: quantile(idle.frames, 0.95),
      drawnRows: scroll.rows,
    }
  } finally {
    await app.close()
  }
}

export default async function organisationBench(): Promise<void> {
  const reference: Round[] = []
  const large: Round[] = []
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < ROUNDS; i++) {
    reference.push(await round(false))
    large.push(await round(true))
  }
  console.log(`CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each, scrolled ${STEP} px a frame`)
  for (const [label, rounds] of [
    ['the seed company, 5 staff (reference)', reference],
    [`${STAFF.toLocaleString('en')} staff in ${DEPARTMENTS} departments`, large],
  ] as const) {
    console.log(`${label}:`)
    console.log(
      `  tap to first person row: ${spread(rounds.map((r) => r.open))}, person rows drawn then ${rounds[0].openRows}`,
    )
    if (rounds.every((r) => Number.isNaN(r.scrollP95)))
      console.log('  A-Z list: fits its box, nothing to scroll')
    else
      console.log(
        `  A-Z list scrolled end to end: p95 frame ${spread(rounds.map((r) => r.scrollP95))}, ` +
          `idle p95 ${spread(rounds.map((r) => r.idleP95))}, person rows in the page at the end ${rounds[0].drawnRows}`,
      )
  }
  const open = quantile(
    large.map((r) => r.open),
    0.5,
  )
  console.log(`goal: open within ${OPEN_GOAL_MS} ms: ${ms(open)}, ${holds(open <= OPEN_GOAL_MS)}`)
  console.log(
    frameGoal(
      'A-Z list scroll',
      large.map((r) => r.scrollP95),
      large.map((r) => r.idleP95),
    ),
  )
}
