import { afterEach, describe, expect, it } from 'vitest'
import { FONT_FAMILY } from '../app/theme/x_theme_config'
import { openApp, type AppOptions, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const SIGNED_IN = {
  is_into_app: 'true',
  key_nickname: 'loginEnd',
  roleUser: JSON.stringify({ '/m/index': [], '/m/news': [], '/m/contacts': [] }),
  m7_userinfo: JSON.stringify({ uid: 7, name: '王工', mobile: '13800000000' }),
}

interface AddedLink {
  rel: string
  href: string
  /** Whether the first page had been drawn when the link came. */
  drawn: boolean
}

declare global {
  interface Window {
    __addedLinks?: AddedLink[]
    __fontAtFirstDraw?: string
  }
}

/**
 * Every link element that enters the document, the page's own and those of index.html, and whether the
 * first page had been drawn by then; and the font the page's text had when it first entered the document,
 * before any frame could show it. Runs before the page's first script.
 */
function recordFirstDraw(route: string): void {
  const links: AddedLink[] = []
  window.__addedLinks = links
  const drawn = () => !!document.querySelector(`[data-route="${route}"] *`)
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLLinkElement) links.push({ rel: node.rel, href: node.href, drawn: drawn() })
    if (window.__fontAtFirstDraw === undefined && drawn())
      window.__fontAtFirstDraw = getComputedStyle(
        document.querySelector(`[data-route="${route}"] *`)!,
      ).fontFamily
  }).observe(document, { childList: true, subtree: true })
}

/** The style sheet and the scripts that index.html names, as absolute addresses. */
async function indexFiles(session: AppSession): Promise<{ sheets: string[]; scripts: string[] }> {
  const html = await (await fetch(session.origin)).text()
  const absolute = (matches: IterableIterator<RegExpMatchArray>) =>
    [...matches].map((m) => new URL(m[1], session.origin).href)
  return {
    sheets: absolute(html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)),
    scripts: absolute(html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)),
  }
}

describe('the first page is drawn with what index.html names, in the theme from its first frame', () => {
  it.each<[string, string, AppOptions, string]>([
    ['the consent page', '/my_agreement_inti', {}, '.adm-button'],
    ['the sign-in page', '/login', { preferences: { is_into_app: 'true' } }, '.login-form'],
    [
      'the tab screen',
      '/tabs',
      { preferences: SIGNED_IN, session: { uid: 501, business_id: 1 } },
      '.tabs-bar',
    ],
  ])(
    "%s: its styles come in the entry sheet and none before it is drawn, in the theme's fonts",
    async (_, route, options, rule) => {
      app = await openApp(options)
      await app.context.addInitScript(recordFirstDraw, route)
      await app.page.reload()
      await app.page.locator(`[data-route="${route}"] *`).first().waitFor()
      const links = await app.page.evaluate(() => window.__addedLinks ?? [])
      const { sheets, scripts } = await indexFiles(app)
      expect(sheets).toHaveLength(1)

      // A sheet added while the page loads would hold the entry's scripts until it arrived.
      const sheetsBeforeDrawn = links.filter((link) => link.rel === 'stylesheet' && !link.drawn)
      expect(sheetsBeforeDrawn.map((link) => link.href)).toEqual(sheets)
      // The entry's own scripts are on their way from index.html: asking for them again is work for nothing.
      const preloads = links.filter((link) => link.rel === 'modulepreload').map((link) => link.href)
      expect(preloads.filter((href) => scripts.includes(href))).toEqual([])

      const rules = await app.page.evaluate(
        ([href, selector]) => {
          const sheet = [...document.styleSheets].find((s) => s.href === href)
          return [...(sheet?.cssRules ?? [])].some(
            (r) => r instanceof CSSStyleRule && r.selectorText.split(',').some((s) => s.trim() === selector),
          )
        },
        [sheets[0], rule] as const,
      )
      expect(rules).toBe(true)

      // Laid out first in the widget library's own font list, the page would be laid out again in the theme's.
      const font = await app.page.evaluate(() => window.__fontAtFirstDraw)
      expect(font?.replace(/"/g, "'")).toBe(FONT_FAMILY)
      expect(app.pageErrors).toEqual([])
    },
  )
})

it("the Latin face the first page's text is set in is fetched once, by index.html, and drawn with", async () => {
  app = await openApp({ preferences: { is_into_app: 'true' } })
  await app.page.locator('[data-route="/login"] *').first().waitFor()
  await app.page.evaluate(() => document.fonts.ready)
  const face = await app.page.evaluate(() => ({
    fetches: performance
      .getEntriesByType('resource')
      .filter((entry) => /rubik-latin-400-normal-[\w-]+\.woff2$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    loaded: [...document.fonts].some(
      (font) =>
        font.family.replace(/"/g, '') === 'Rubik' && font.weight === '400' && font.status === 'loaded',
    ),
  }))
  // A preload the style sheet's face does not match (another address, another request mode) is fetched twice.
  expect(face).toEqual({ fetches: ['link'], loaded: true })
})

describe("the first page's text is set in the theme's fonts, buttons too", () => {
  it.each<[string, string, AppOptions]>([
    ['the sign-in page', '/login', { preferences: { is_into_app: 'true' } }],
    ['the tab screen', '/tabs', { preferences: SIGNED_IN, session: { uid: 501, business_id: 1 } }],
  ])('%s', async (_, route, options) => {
    app = await openApp(options)
    await app.page.locator(`[data-route="${route}"] *`).first().waitFor()
    // A button's own face has no CJK glyphs: the first layout would look each character up in the system's fonts.
    const elsewhere = await app.page.evaluate(
      ([route, font]) =>
        [...document.querySelectorAll(`[data-route="${route}"] *`)]
          .filter((el) =>
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
          )
          .filter((el) => getComputedStyle(el).fontFamily.replace(/"/g, "'") !== font)
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent}`),
      [route, FONT_FAMILY] as const,
    )
    expect(elsewhere).toEqual([])
  })
})
