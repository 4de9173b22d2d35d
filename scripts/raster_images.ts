// Draws PNG copies of the pictures the first screens show (the sign-in pages, the tab bar, the
// applications tab). A browser builds a whole document for every SVG picture it shows, on the page's own
// thread, which on a slow phone costs the first paint several times what decoding a PNG does. The page's
// icon is one of them: the browser fetches and draws it in the page while the first page renders. The SVGs
// stay the drawings, the PNGs are made from them. Run after changing one of these SVGs:
// `node --import tsx scripts/raster_images.ts`; the PNGs are committed next to their SVGs.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const images = path.join(root, 'app/assets/images')

/** The pictures' paths. */
function picturesToDraw(): string[] {
  const top = readdirSync(images)
  const inImages = [
    ...top.filter((name) => /_tabs_icon(_active)?\.svg$/.test(name)),
    ...[
      'pic_logo',
      'pic_login_background',
      'eye_icon',
      'eye_invisible_icon',
      'clean_icon',
      'pic_checkbox_checked',
      'pic_checkbox_unchecked',
    ].map((name) => `${name}.svg`),
    ...readdirSync(path.join(images, 'application'))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => `application/${name}`),
  ]
  return [...inImages.map((name) => path.join(images, name)), path.join(root, 'public/favicon.svg')]
}

/** Three device pixels per CSS pixel: backgrounds are drawn at the width of the screen, icons up to 48 px. */
function pixelSize(svg: string): { width: number; height: number } {
  const box = /viewBox="\s*[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+([\d.]+)\s*"/.exec(svg)
  if (!box) throw new Error('no viewBox')
  const [w, h] = [Number(box[1]), Number(box[2])]
  const width = w >= 200 ? 375 * 3 : 48 * 3
  return { width, height: Math.round((width * h) / w) }
}

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  for (const file of picturesToDraw()) {
    const svg = readFileSync(file, 'utf8')
    const { width, height } = pixelSize(svg)
    await page.setViewportSize({ width, height })
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${source}" width="${width}" height="${height}">`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    const png = await page.locator('img').screenshot({ omitBackground: true })
    writeFileSync(file.replace(/\.svg$/, '.png'), png)
  }
} finally {
  await browser.close()
}
