// Draws the app's own simple SVG pictures (emoji, avatars, check marks, empty states) under
// app/assets/images/. Run once with `node scripts/gen_images.mjs`; the SVGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../app/assets/images')
const write = (name, body, size = 64) => {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>\n`)
}

// Emoji: a face from eyes, mouth and an extra, or a symbol for the last few entries.
const eyes = {
  dot: '<circle cx="22" cy="26" r="3.5" fill="#5b3a0e"/><circle cx="42" cy="26" r="3.5" fill="#5b3a0e"/>',
  happy:
    '<path d="M16 27q6-7 12 0M36 27q6-7 12 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  closed: '<path d="M16 26h11M37 26h11" stroke="#5b3a0e" stroke-width="3" stroke-linecap="round"/>',
  down: '<path d="M16 24q6 6 12 0M36 24q6 6 12 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  cross:
    '<path d="M17 21l9 9M26 21l-9 9M38 21l9 9M47 21l-9 9" stroke="#5b3a0e" stroke-width="3" stroke-linecap="round"/>',
  heart:
    '<path d="M22 31l-6-6a3.5 3.5 0 0 1 6-4 3.5 3.5 0 0 1 6 4zM42 31l-6-6a3.5 3.5 0 0 1 6-4 3.5 3.5 0 0 1 6 4z" fill="#e8374b"/>',
  wide: '<circle cx="22" cy="26" r="6" fill="#fff" stroke="#5b3a0e" stroke-width="2"/><circle cx="42" cy="26" r="6" fill="#fff" stroke="#5b3a0e" stroke-width="2"/><circle cx="22" cy="26" r="2.5" fill="#5b3a0e"/><circle cx="42" cy="26" r="2.5" fill="#5b3a0e"/>',
  side: '<circle cx="18" cy="26" r="3.5" fill="#5b3a0e"/><circle cx="38" cy="26" r="3.5" fill="#5b3a0e"/>',
  angry:
    '<path d="M15 19l11 5M49 19l-11 5" stroke="#5b3a0e" stroke-width="3" stroke-linecap="round"/><circle cx="22" cy="28" r="3" fill="#5b3a0e"/><circle cx="42" cy="28" r="3" fill="#5b3a0e"/>',
  spiral:
    '<path d="M22 26m-5 0a5 5 0 1 0 5-5a3 3 0 1 0 3 3M42 26m-5 0a5 5 0 1 0 5-5a3 3 0 1 0 3 3" stroke="#5b3a0e" stroke-width="2" fill="none"/>',
}
const mouths = {
  smile: '<path d="M20 40q12 11 24 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  grin: '<path d="M18 38h28q-2 14-14 14t-14-14z" fill="#5b3a0e"/><path d="M21 39h22v4H21z" fill="#fff"/>',
  flat: '<path d="M22 44h20" stroke="#5b3a0e" stroke-width="3" stroke-linecap="round"/>',
  frown: '<path d="M20 47q12-10 24 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  open: '<ellipse cx="32" cy="44" rx="6" ry="7" fill="#5b3a0e"/>',
  tongue:
    '<path d="M20 40q12 11 24 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M30 45h9v4a4.5 4.5 0 0 1-9 0z" fill="#e8374b"/>',
  kiss: '<path d="M30 38q6 3 0 6q6 3 0 6" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  wave: '<path d="M18 45q3.5-5 7 0t7 0t7 0t7 0" stroke="#5b3a0e" stroke-width="3" fill="none" stroke-linecap="round"/>',
  small: '<circle cx="32" cy="45" r="3" fill="#5b3a0e"/>',
  teeth:
    '<rect x="18" y="39" width="28" height="10" rx="3" fill="#fff" stroke="#5b3a0e" stroke-width="2.5"/><path d="M25 39v10M32 39v10M39 39v10" stroke="#5b3a0e" stroke-width="2"/>',
}
const extras = {
  none: '',
  blush:
    '<ellipse cx="15" cy="36" rx="5" ry="3" fill="#f59a9a"/><ellipse cx="49" cy="36" rx="5" ry="3" fill="#f59a9a"/>',
  tear: '<path d="M46 31q4 6 0 9q-4-3 0-9z" fill="#4aa3f0"/>',
  tears: '<path d="M18 31v18M46 31v18" stroke="#4aa3f0" stroke-width="4" stroke-linecap="round"/>',
  sweat: '<path d="M50 12q5 7 0 10q-5-3 0-10z" fill="#4aa3f0"/>',
  hand: '<rect x="10" y="34" width="44" height="16" rx="8" fill="#f2b33d" stroke="#c98a12" stroke-width="2"/>',
  question:
    '<text x="48" y="20" font-size="18" font-family="sans-serif" font-weight="bold" fill="#3484fd">?</text>',
  zzz: '<text x="44" y="18" font-size="14" font-family="sans-serif" font-weight="bold" fill="#3484fd">z</text>',
  halo: '<ellipse cx="32" cy="6" rx="14" ry="4" fill="none" stroke="#f2c81d" stroke-width="3"/>',
  horns: '<path d="M12 14l6 10 6-6zM52 14l-6 10-6-6z" fill="#a22fd1"/>',
  blue: '<path d="M8 32a24 24 0 0 1 48 0z" fill="#8fb8ff" opacity=".6"/>',
  green: '<circle cx="32" cy="32" r="26" fill="#9bd37a" opacity=".5"/>',
  red: '<circle cx="32" cy="32" r="26" fill="#f25c5c" opacity=".45"/>',
  crack: '<path d="M32 6l-5 10 8 8-6 10 5 10-4 14" stroke="#5b3a0e" stroke-width="2.5" fill="none"/>',
  melon:
    '<path d="M10 52a22 22 0 0 0 44 0z" fill="#3aa35b"/><path d="M14 52a18 18 0 0 0 36 0z" fill="#f25c5c"/>',
  blood: '<path d="M30 48h4v10h-4z" fill="#d11f1f"/>',
  cold: '<path d="M8 14h48" stroke="#8fd3ff" stroke-width="4"/>',
  mask: '<rect x="18" y="36" width="28" height="14" rx="4" fill="#fff" stroke="#aaa" stroke-width="2"/>',
  nose: '<path d="M32 30v8" stroke="#5b3a0e" stroke-width="2"/>',
  knock: '<rect x="42" y="2" width="8" height="20" rx="2" fill="#a0522d" transform="rotate(30 46 12)"/>',
}
// [eyes, mouth, extra] per entry; the last six are drawn as symbols below.
const faces = [
  ['happy', 'smile', 'none'],
  ['happy', 'grin', 'none'],
  ['dot', 'tongue', 'none'],
  ['dot', 'teeth', 'none'],
  ['closed', 'smile', 'hand'],
  ['wide', 'open', 'none'],
  ['side', 'flat', 'question'],
  ['closed', 'kiss', 'blush'],
  ['down', 'small', 'blush'],
  ['heart', 'grin', 'none'],
  ['happy', 'grin', 'tear'],
  ['happy', 'small', 'blush'],
  ['wide', 'smile', 'none'],
  ['down', 'frown', 'none'],
  ['happy', 'grin', 'hand'],
  ['angry', 'smile', 'none'],
  ['wide', 'frown', 'tear'],
  ['down', 'wave', 'tear'],
  ['closed', 'frown', 'none'],
  ['dot', 'flat', 'none'],
  ['closed', 'open', 'tears'],
  ['dot', 'flat', 'sweat'],
  ['dot', 'small', 'question'],
  ['dot', 'frown', 'tears'],
  ['angry', 'teeth', 'none'],
  ['down', 'frown', 'none'],
  ['cross', 'open', 'knock'],
  ['spiral', 'wave', 'none'],
  ['angry', 'frown', 'red'],
  ['wide', 'wave', 'blue'],
  ['wide', 'open', 'blue'],
  ['angry', 'wave', 'red'],
  ['happy', 'grin', 'blush'],
  ['side', 'flat', 'nose'],
  ['closed', 'flat', 'none'],
  ['happy', 'smile', 'blush'],
  ['side', 'flat', 'none'],
  ['cross', 'tongue', 'none'],
  ['dot', 'flat', 'sweat'],
  ['cross', 'wave', 'green'],
  ['dot', 'grin', 'crack'],
  ['down', 'wave', 'tear'],
  ['dot', 'small', 'melon'],
  ['cross', 'open', 'blood'],
  ['closed', 'smile', 'hand'],
  ['closed', 'small', 'zzz'],
  ['side', 'frown', 'none'],
  ['down', 'flat', 'mask'],
  ['down', 'wave', 'zzz'],
  ['closed', 'frown', 'blue'],
  ['happy', 'smile', 'halo'],
  ['dot', 'wave', 'cold'],
  ['wide', 'teeth', 'sweat'],
  ['wide', 'open', 'blue'],
  ['side', 'teeth', 'sweat'],
  ['happy', 'grin', 'none'],
  ['angry', 'grin', 'horns'],
]
const symbols = [
  // 玫瑰
  '<path d="M32 34v26" stroke="#3aa35b" stroke-width="4"/><path d="M32 48q-12-2-14-10q10 0 14 10z" fill="#3aa35b"/><circle cx="32" cy="22" r="14" fill="#e8374b"/><path d="M26 20q6-8 12 0q-6 6-12 0z" fill="#b81d31"/>',
  // 庆祝
  '<path d="M10 56l12-34 20 20z" fill="#f2b33d"/><circle cx="40" cy="12" r="3" fill="#e8374b"/><circle cx="52" cy="24" r="3" fill="#3484fd"/><path d="M30 8l4 6M48 36l6 2M44 18l6-6" stroke="#3aa35b" stroke-width="3" stroke-linecap="round"/>',
  // 握手
  '<path d="M6 30l14-10 12 6 12-6 14 10-14 16H20z" fill="#f2c81d" stroke="#c98a12" stroke-width="2.5" stroke-linejoin="round"/><path d="M24 36l8 6M30 32l8 6" stroke="#c98a12" stroke-width="2.5" stroke-linecap="round"/>',
  // 强
  '<rect x="10" y="28" width="10" height="26" rx="2" fill="#c98a12"/><path d="M22 30l8-18q6 0 5 8l-2 8h16q5 2 3 7l-5 17q-1 3-5 3H22z" fill="#f2c81d" stroke="#c98a12" stroke-width="2"/>',
  // 弱
  '<g transform="rotate(180 32 32)"><rect x="10" y="28" width="10" height="26" rx="2" fill="#c98a12"/><path d="M22 30l8-18q6 0 5 8l-2 8h16q5 2 3 7l-5 17q-1 3-5 3H22z" fill="#f2c81d" stroke="#c98a12" stroke-width="2"/></g>',
  // 同意
  '<circle cx="32" cy="32" r="26" fill="#3aa35b"/><path d="M19 33l9 9 17-19" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
]
const faceBase = '<circle cx="32" cy="32" r="28" fill="#ffcd3c" stroke="#e0a81c" stroke-width="2"/>'
for (let n = 1; n <= 63; n++) {
  const name = `expression/emoji_smile_${String(n).padStart(3, '0')}.svg`
  if (n <= faces.length) {
    const [e, m, x] = faces[n - 1]
    const behind = x === 'halo' || x === 'horns' ? extras[x] : ''
    const front = x === 'halo' || x === 'horns' ? '' : extras[x]
    write(name, behind + faceBase + eyes[e] + mouths[m] + front)
  } else {
    write(name, symbols[n - faces.length - 1])
  }
}

// Avatars: a person's head and shoulders on a tinted square.
const person = (bg, fg) =>
  `<rect width="64" height="64" fill="${bg}"/><circle cx="32" cy="25" r="12" fill="${fg}"/><path d="M10 64q2-22 22-22t22 22z" fill="${fg}"/>`
write('ic_avatar_men.svg', person('#dce6f5', '#8aa6cf'))
write('man.svg', person('#d9e8ff', '#3484fd'))
write('women.svg', person('#ffe0ea', '#f0679a'))
write('contacts/pic_dehe_unactive.svg', person('#e5e5e5', '#b5b5b5'))
write('contacts/pic_dehe_man.svg', person('#d9e8ff', '#3484fd'))
write('contacts/pic_dehe_woman.svg', person('#ffe0ea', '#f0679a'))
write(
  'ic_chat_all_user_icon.svg',
  '<rect width="64" height="64" fill="#3484fd"/><circle cx="22" cy="26" r="8" fill="#fff" opacity=".8"/><circle cx="42" cy="26" r="8" fill="#fff" opacity=".8"/><circle cx="32" cy="22" r="9" fill="#fff"/><path d="M12 54q2-16 20-16t20 16z" fill="#fff"/>',
)

// Check marks.
write(
  'pic_checkbox_unchecked.svg',
  '<circle cx="32" cy="32" r="29" fill="#fff" stroke="#c4c4c4" stroke-width="4"/>',
)
write(
  'pic_checkbox_checked.svg',
  '<circle cx="32" cy="32" r="31" fill="#3484fd"/><path d="M18 33l10 10 18-20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
)

// The delete badge on a picked person's chip.
write(
  'widget/btn_delete.svg',
  '<circle cx="32" cy="32" r="30" fill="#FA5151"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
)

// Empty states: a pale tray with a motif, 225 by 170.
const empty = (motif) =>
  `<ellipse cx="112" cy="150" rx="80" ry="10" fill="#eef1f6"/><rect x="52" y="40" width="120" height="96" rx="10" fill="#f4f7fb" stroke="#d6deea" stroke-width="3"/>${motif}`
const lines =
  '<path d="M72 70h80M72 88h60M72 106h70" stroke="#d6deea" stroke-width="6" stroke-linecap="round"/>'
const emptyImages = {
  'contacts/pic_nodata.svg':
    '<circle cx="112" cy="78" r="16" fill="#d6deea"/><path d="M84 122q4-26 28-26t28 26z" fill="#d6deea"/>',
  'home/pic_home_nodata.svg': lines,
  'home/pic_likes_nodata.svg':
    '<path d="M112 120l-26-26a15 15 0 0 1 26-16 15 15 0 0 1 26 16z" fill="#d6deea"/>',
  'application/pic_item_nodata.svg': lines,
  'application/my_project/pic_project_nodata.svg':
    '<path d="M80 118V80l32-20 32 20v38z" fill="#d6deea"/><rect x="104" y="96" width="16" height="22" fill="#f4f7fb"/>',
  'application/my_project/notice_no_data.svg':
    '<path d="M112 62a20 20 0 0 1 20 20v20l8 10H84l8-10V82a20 20 0 0 1 20-20z" fill="#d6deea"/><circle cx="112" cy="120" r="6" fill="#d6deea"/>',
}
for (const [name, motif] of Object.entries(emptyImages)) {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 225 170">${empty(motif)}</svg>\n`)
}
// Sign-in: the header's backdrop (375 by 255, pale sky over a skyline), the logo, and the field icons.
const login = path.join(root, 'pic_login_background.svg')
writeFileSync(
  login,
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 255" preserveAspectRatio="xMidYMid slice">' +
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dcebff"/>' +
    '<stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="375" height="255" fill="url(#sky)"/>' +
    '<path d="M0 255V215h30v-25h22v35h18v-50h26v40h20v-20h24v45h16v-60h30v30h18v-18h22v38h20v-28h26v42h18v-55h28v35h22v-15h35v63z" fill="#3484fd" opacity=".08"/>' +
    '<circle cx="330" cy="40" r="60" fill="#3484fd" opacity=".06"/><circle cx="30" cy="20" r="40" fill="#1ed69d" opacity=".06"/></svg>\n',
)
write(
  'pic_logo.svg',
  '<rect width="64" height="64" rx="14" fill="#3484fd"/><path d="M14 34L32 18l18 16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 31v15h24V31" stroke="#fff" stroke-width="5" fill="none" stroke-linejoin="round"/><rect x="28" y="36" width="8" height="10" fill="#1ed69d"/>',
)
write(
  'clean_icon.svg',
  '<circle cx="32" cy="32" r="28" fill="#c8ccd4"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
)
const eye =
  '<path d="M4 32q28-30 56 0q-28 30-56 0z" fill="none" stroke="#9aa3ae" stroke-width="4" stroke-linejoin="round"/>'
write('eye_icon.svg', eye + '<circle cx="32" cy="32" r="9" fill="#9aa3ae"/>')
write(
  'eye_invisible_icon.svg',
  '<path d="M4 30q28 26 56 0" fill="none" stroke="#9aa3ae" stroke-width="4" stroke-linecap="round"/><path d="M14 40l-6 7M26 45l-3 8M38 45l3 8M50 40l6 7" stroke="#9aa3ae" stroke-width="4" stroke-linecap="round"/>',
)

console.log('pictures written under', root)

// Title-bar icons of the business pages: one white line glyph each, for the dark menu; the bar tints its button.
const glyph = (d) =>
  `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
const menuIcons = {
  add_icon: 'M32 12v40M12 32h40',
  edit_icon: 'M14 50l6-16 24-24 10 10-24 24zM38 16l10 10',
  delete_icon: 'M14 18h36M24 18v-6h16v6M18 18l3 34h22l3-34',
  return_icon: 'M26 14L12 28l14 14M12 28h26a14 14 0 0 1 0 28H28',
  message_icon: 'M10 14h44v28H28l-12 10v-10h-6z',
  cancel_icon: 'M18 18l28 28M46 18L18 46',
  complete_icon: 'M12 34l14 14 26-30',
  construct_log_icon: 'M16 10h26l8 8v36H16zM24 28h18M24 38h18',
  check_icon: 'M10 32a22 22 0 1 0 44 0a22 22 0 1 0-44 0M22 32l8 8 14-16',
  group_maintenance_icon:
    'M22 28a8 8 0 1 0 0-16a8 8 0 1 0 0 16M8 50a14 14 0 0 1 28 0M42 30a6 6 0 1 0 0-12M40 38a12 12 0 0 1 16 12',
  chongxiao_icon: 'M10 32a22 22 0 1 0 44 0a22 22 0 1 0-44 0M17 17l30 30',
  yanqi_icon: 'M10 32a22 22 0 1 0 44 0a22 22 0 1 0-44 0M32 18v14l10 8',
  import_icon: 'M32 10v30M20 28l12 12 12-12M12 46v8h40v-8',
  xiadan_icon: 'M6 18h32v22H6zM38 26h12l8 8v6H38zM16 46a5 5 0 1 0 0 .1M46 46a5 5 0 1 0 0 .1',
  close_icon: 'M16 16l32 32M48 16L16 48',
  watch_icon: 'M6 32q26-30 52 0q-26 30-52 0M32 26a6 6 0 1 0 0 12a6 6 0 1 0 0-12',
  tijiao_icon: 'M8 30l48-20-14 46-10-18zM32 38l24-28',
  invalid_tag_icon: 'M10 12h26l18 20-18 20H10zM20 24l12 16M32 24L20 40',
  zhuanyx_icon: 'M14 22h32l-8-8M50 42H18l8 8',
  biaoji_icon: 'M18 8v48M18 10h30l-8 10 8 10H18',
}
for (const [name, d] of Object.entries(menuIcons)) write(`menuIcon/${name}.svg`, glyph(d))

// Applications tab: each module a tinted rounded square with a white line glyph, tinted by its group.
const moduleIcon = (color, d) =>
  `<rect width="64" height="64" rx="16" fill="${color}"/><path d="${d}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
const G = {
  chart: 'M18 46V32M28 46V22M38 46V36M48 46V26',
  people:
    'M24 30a7 7 0 1 0 0-14a7 7 0 1 0 0 14M12 48a12 12 0 0 1 24 0M42 30a6 6 0 1 0 0-12M40 36a11 11 0 0 1 12 12',
  megaphone: 'M14 28v10h8l16 10V18L22 28zM44 26q6 7 0 14',
  share: 'M22 32a5 5 0 1 0 0 .1M42 20a5 5 0 1 0 0 .1M42 44a5 5 0 1 0 0 .1M26 30l12-8M26 34l12 8',
  heart: 'M32 48L18 34a8 8 0 0 1 14-10a8 8 0 0 1 14 10z',
  video: 'M12 20h28v24H12zM40 28l12-8v24l-12-8',
  funnel: 'M14 16h36L36 34v14l-8-4V34z',
  ruler: 'M16 46L46 16M22 40l4 4M28 34l4 4M34 28l4 4M40 22l4 4',
  eye: 'M10 32q22-22 44 0q-22 22-44 0M32 27a5 5 0 1 0 0 10a5 5 0 1 0 0-10',
  door: 'M20 50V14h24v36M14 50h36M38 32v2',
  voidDoc: 'M18 12h22l8 8v32H18zM26 30l12 12M38 30L26 42',
  run: 'M36 16a4 4 0 1 0 0 .1M22 30l10-6 6 8 8 2M30 26l-4 14-8 8M34 36l6 6v8',
  card: 'M12 20h40v26H12zM12 28h40M20 38h8',
  coin: 'M32 14a18 18 0 1 0 0 36a18 18 0 1 0 0-36M26 26l6 8 6-8M32 34v10M26 38h12',
  money: 'M14 22h36v22H14zM32 27a6 6 0 1 0 0 12a6 6 0 1 0 0-12M20 27v.1M44 39v.1',
  pie: 'M32 14v18h18A18 18 0 1 1 32 14M38 10a16 16 0 0 1 16 16H38z',
  bi: 'M14 50h36M20 44V30M30 44V18M40 44V26M18 24l10-8 10 6 10-8',
  crown: 'M14 44l-2-22 12 10 8-16 8 16 12-10-2 22zM14 50h36',
  bank: 'M12 26l20-12 20 12zM16 30v14M26 30v14M38 30v14M48 30v14M12 50h40',
  board: 'M12 14h40v28H12zM32 42v8M24 50h16M20 34l8-8 6 6 10-10',
  helmet: 'M12 42h40M16 42a16 16 0 0 1 32 0M28 26V18h8v8',
  wrench: 'M40 14a10 10 0 0 0-8 14L14 46l4 4 18-18a10 10 0 0 0 14-8l-6 2-4-4 2-6z',
  docPlus: 'M18 12h22l8 8v32H18zM33 26v16M25 34h16',
  clipboard: 'M20 16h24v36H20zM26 12h12v8H26zM26 30h12M26 38h12',
  confirm: 'M18 12h28v40H18zM24 32l6 6 12-12',
  book: 'M14 16h16q2 0 2 4v30q0-4-4-4H14zM50 16H34q-2 0-2 4v30q0-4 4-4h14z',
  building: 'M16 50V14h20v36M36 26h12v24M22 22h8M22 30h8M22 38h8M12 50h40',
  star: 'M32 12l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z',
  stamp: 'M26 14h12v14l8 6v6H18v-6l8-6zM16 48h32',
  speaker: 'M14 26h10l14-10v32L24 38H14zM44 24l6-4M44 32h8M44 40l6 4',
  clock: 'M32 12a20 20 0 1 0 0 40a20 20 0 1 0 0-40M32 20v12l8 6',
  report: 'M16 12h24l8 8v32H16zM24 40V34M32 40V26M40 40V30',
  flag: 'M18 52V12M18 14h26l-6 8 6 8H18',
  list: 'M24 20h24M24 32h24M24 44h24M14 20v.1M14 32v.1M14 44v.1',
  grid: 'M14 14h14v14H14zM36 14h14v14H36zM14 36h14v14H14zM36 36h14v14H36z',
  warning: 'M32 12l22 38H10zM32 26v12M32 44v.1',
  box: 'M12 22l20-10 20 10v22L32 54 12 44zM12 22l20 10 20-10M32 32v22',
  target: 'M32 12a20 20 0 1 0 0 40a20 20 0 1 0 0-40M32 22a10 10 0 1 0 0 20a10 10 0 1 0 0-20M32 31v2',
  bell: 'M32 14a12 12 0 0 1 12 12v12l4 6H16l4-6V26a12 12 0 0 1 12-12M28 50h8',
  qr: 'M14 14h14v14H14zM36 14h14v14H36zM14 36h14v14H14zM38 38h4v4h-4zM46 38h4M38 46h12',
  scanBox:
    'M12 22V12h10M42 12h10v10M52 42v10H42M22 52H12V42M22 24l10-5 10 5v14l-10 5-10-5zM22 24l10 5 10-5M32 29v14',
  plus: 'M32 14v36M14 32h36',
}
const appIcons = {
  // 营销功能
  yingxiaoliebian_icon: ['#FF8A3D', G.megaphone],
  fission_data_icon: ['#FF8A3D', G.share],
  fensiguanli_icon: ['#FF8A3D', G.heart],
  gongdizhibo_icon: ['#FF8A3D', G.video],
  // 项目管理
  gonghaichi_icon: ['#3484FD', G.funnel],
  design_icon: ['#3484FD', G.ruler],
  prowler_icon: ['#3484FD', G.eye],
  visit_icon: ['#3484FD', G.door],
  invalid_project_icon: ['#3484FD', G.voidDoc],
  taodanxiangmu_icon: ['#3484FD', G.run],
  fukuanshengqing_icon: ['#3484FD', G.card],
  advance_payment_icon: ['#3484FD', G.coin],
  caiwufukuan_icon: ['#3484FD', G.money],
  tongjifenxi_icon: ['#3484FD', G.pie],
  bi_icon: ['#3484FD', G.bi],
  boss_icon: ['#3484FD', G.crown],
  zjzt_icon: ['#3484FD', G.bank],
  yxkb_icon: ['#3484FD', G.board],
  // 工地管理
  shigongguanli_icon: ['#1EB980', G.helmet],
  paigong_icon: ['#1EB980', G.wrench],
  paigongshenqing_icon: ['#1EB980', G.docPlus],
  xiangmupaidan_icon: ['#1EB980', G.clipboard],
  gongfeiqueren_icon: ['#1EB980', G.confirm],
  shigongrizhi_icon: ['#1EB980', G.book],
  loupanguanli_icon: ['#1EB980', G.building],
  reward_punishment_icon: ['#1EB980', G.star],
  // 办公管理
  shenpi_icon: ['#7B61FF', G.stamp],
  gonggaoziyuan_icon: ['#7B61FF', G.speaker],
  kaoqin_icon: ['#7B61FF', G.clock],
  gongzuobaogao_icon: ['#7B61FF', G.report],
  renwu_icon: ['#7B61FF', G.flag],
  commission_icon: ['#7B61FF', G.list],
  custom_function_icon: ['#7B61FF', G.grid],
  // 售后管理
  tousuguanli_icon: ['#F25C5C', G.warning],
  baoxiuguanli_icon: ['#F25C5C', G.wrench],
  // 望楼
  jiaofudingdan_icon: ['#12A4C9', G.box],
  renwuzhongxing_icon: ['#12A4C9', G.target],
  // the commonly used strip
  daibanshixiang_icon: ['#3484FD', G.bell],
  gongdisaoma_icon: ['#1EB980', G.qr],
  saomaxuancai_icon: ['#FF8A3D', G.scanBox],
  changyong_icon: ['#9AA6B8', G.plus],
}
for (const [name, [color, d]] of Object.entries(appIcons))
  write(`application/${name}.svg`, moduleIcon(color, d))
write(
  'application/customer_icon.svg',
  '<circle cx="32" cy="32" r="32" fill="#fff" opacity=".95"/><circle cx="32" cy="25" r="9" fill="#3484fd"/><path d="M16 48a16 14 0 0 1 32 0z" fill="#3484fd"/>',
)
write(
  'application/customer_add_icon.svg',
  '<path d="M32 14v36M14 32h36" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
)
// The tab's backdrop: a deep blue band that fades into the page grey, 375 by 320.
writeFileSync(
  path.join(root, 'application/application_bg.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 320" preserveAspectRatio="xMidYMin slice">' +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1D4E89"/>' +
    '<stop offset=".7" stop-color="#3484FD"/><stop offset="1" stop-color="#F5F6F8"/></linearGradient></defs>' +
    '<rect width="375" height="320" fill="url(#bg)"/><circle cx="330" cy="30" r="90" fill="#fff" opacity=".06"/>' +
    '<circle cx="40" cy="150" r="60" fill="#fff" opacity=".05"/></svg>\n',
)

// Share sheet targets: a round tile with a white glyph each.
const tile = (fill, glyphBody) => `<circle cx="32" cy="32" r="32" fill="${fill}"/>${glyphBody}`
write(
  'application/wx_icon.svg',
  tile(
    '#1AAD19',
    '<ellipse cx="26" cy="28" rx="14" ry="11" fill="#fff"/><ellipse cx="40" cy="37" rx="12" ry="9.5" fill="#fff" stroke="#1AAD19" stroke-width="2"/><circle cx="21" cy="26" r="2" fill="#1AAD19"/><circle cx="31" cy="26" r="2" fill="#1AAD19"/><circle cx="36" cy="36" r="1.6" fill="#1AAD19"/><circle cx="44" cy="36" r="1.6" fill="#1AAD19"/>',
  ),
)
write(
  'application/pyq_icon.svg',
  tile(
    '#FFFFFF',
    '<circle cx="32" cy="32" r="31" fill="none" stroke="#E6E6E6" stroke-width="2"/><path d="M32 14a18 18 0 0 1 15 8H32z" fill="#F25C5C"/><path d="M47 22a18 18 0 0 1 1 17L36 28z" fill="#F2B33D"/><path d="M48 39a18 18 0 0 1-13 11V34z" fill="#3AA35B"/><path d="M35 50a18 18 0 0 1-17-3l10-10z" fill="#4AA3F0"/><path d="M18 47a18 18 0 0 1-3-17h16z" fill="#3484FD"/><path d="M15 30a18 18 0 0 1 9-14l6 14z" fill="#A22FD1"/><circle cx="32" cy="32" r="7" fill="#fff"/>',
  ),
)
write(
  'application/lianjie_icon.svg',
  tile(
    '#3484FD',
    '<path d="M28 36l8-8M24 30l-4 4a6 6 0 0 0 8 8l4-4M40 34l4-4a6 6 0 0 0-8-8l-4 4" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  ),
)
write(
  'application/baocun_icon.svg',
  tile(
    '#FFAB0A',
    '<path d="M32 16v22M23 30l9 9 9-9M18 44v4h28v-4" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
)
write(
  'application/haibao_icon.svg',
  tile(
    '#7969EE',
    '<rect x="20" y="14" width="24" height="36" rx="3" fill="#fff"/><rect x="24" y="18" width="16" height="12" rx="2" fill="#7969EE" opacity=".5"/><rect x="24" y="36" width="8" height="8" fill="#7969EE"/><path d="M35 37h5M35 42h4" stroke="#7969EE" stroke-width="2"/>',
  ),
)

// Poster pictures: the layouts' card backgrounds (stretched over the card), the dashed line, the tick and
// the two buttons' glyphs.
const posterCards = {
  one: '<rect width="100" height="100" rx="4" fill="#fff"/><circle cx="100" cy="0" r="22" fill="#3484fd" opacity=".06"/>',
  two: '<rect width="100" height="100" rx="4" fill="#fff"/><path d="M0 0h100v4H0z" fill="#3484fd" opacity=".05"/>',
  three: '<rect width="100" height="100" rx="4" fill="#fff"/>',
  four: '<rect width="100" height="100" rx="4" fill="#fff"/><path d="M0 0h100v10H0z" fill="#3484fd" opacity=".05"/>',
}
for (const [name, body] of Object.entries(posterCards)) {
  const file = path.join(root, `poster/style_bg_${name}_icon.svg`)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(
    file,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">${body}</svg>\n`,
  )
}
writeFileSync(
  path.join(root, 'poster/line_bg_icon.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 1" width="8" height="1"><rect width="4" height="1" fill="#D1D8DB"/></svg>\n',
)
write(
  'poster/style_select_icon.svg',
  '<path d="M0 0h64v64z" fill="#3484FD"/><path d="M34 20l8 8 16-16" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'poster/share_bt_icon.svg',
  '<circle cx="48" cy="14" r="8" fill="#fff"/><circle cx="16" cy="32" r="8" fill="#fff"/><circle cx="48" cy="50" r="8" fill="#fff"/><path d="M16 32L48 14M16 32l32 18" stroke="#fff" stroke-width="5"/>',
)
write(
  'poster/save_bt_icon.svg',
  '<path d="M32 8v32M18 26l14 14 14-14M10 48v8h44v-8" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
)

// The picker's tiles and the media pages: play mark, add mark, loading spinner (the delete badge is above).
write(
  'widget/btn_video_play.svg',
  '<circle cx="32" cy="32" r="28" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="3"/><path d="M26 20v24l19-12z" fill="#fff"/>',
)
write(
  'widget/btn_image_picker.svg',
  '<rect x="5" y="13" width="54" height="40" rx="5" fill="none" stroke="#B5B5B5" stroke-width="4"/><path d="M22 13l4-7h12l4 7" fill="none" stroke="#B5B5B5" stroke-width="4" stroke-linejoin="round"/><circle cx="32" cy="33" r="10" fill="none" stroke="#B5B5B5" stroke-width="4"/>',
)
write(
  'common/jiazai_icon.svg',
  '<circle cx="32" cy="32" r="24" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="6"/><path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/></path>',
)
// Map markers: a pin whose point is the bottom middle of the picture, where the map anchors it.
const pin = (fill) =>
  `<path d="M32 62C20 44 10 34 10 22a22 22 0 0 1 44 0c0 12-10 22-22 40z" fill="${fill}" stroke="#fff" stroke-width="3"/><circle cx="32" cy="22" r="8" fill="#fff"/>`
write('application/pic_map_mark.svg', pin('#3484FD'))
// The demonstration pages name their marker outside the pictures folder.
{
  const file = path.resolve(root, '../../resoures/icon_mark.svg')
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${pin('#F2453D')}</svg>\n`)
}

// File kinds of the file preview: a page with a folded corner and the kind's label on a coloured band.
const fileKinds = {
  pic_img: ['#2fb36d', 'IMG'],
  pic_ppt: ['#f0672e', 'PPT'],
  pic_pdf: ['#e5413b', 'PDF'],
  pic_world: ['#2f6fe4', 'DOC'],
  pic_txt: ['#7d8a99', 'TXT'],
  pic_excel: ['#1f9d55', 'XLS'],
  pic_video: ['#8a4fe0', 'VID'],
  pic_dwg: ['#1aa3b8', 'DWG'],
  pic_other: ['#a3acb8', '···'],
}
for (const [name, [color, label]] of Object.entries(fileKinds)) {
  write(
    `application/file/${name}.svg`,
    `<path d="M12 4h28l14 14v40a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="#f4f6f9" stroke="${color}" stroke-width="2"/>` +
      `<path d="M40 4v12a2 2 0 0 0 2 2h12" fill="#fff" stroke="${color}" stroke-width="2"/>` +
      `<rect x="6" y="32" width="40" height="16" rx="3" fill="${color}"/>` +
      `<text x="26" y="44" font-size="11" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text>`,
  )
}

// The dispatch team page's add button: a plus in a blue ring.
write(
  'pic_message_add.svg',
  '<circle cx="32" cy="32" r="28" fill="#fff" stroke="#3484FD" stroke-width="4"/><path d="M32 18v28M18 32h28" stroke="#3484FD" stroke-width="5" stroke-linecap="round"/>',
)

// The detail screen's icons: line drawings in the menu's white or the header's colours.
const line = (color, d, width = 4) =>
  `<path d="${d}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
const detailIcons = {
  btn_right_draw: line('#333333', 'M14 20h36M14 32h36M14 44h36', 5),
  btn_edit: line('#ffffff', 'M14 50l4-14 26-26 10 10-26 26zM38 16l10 10'),
  btn_delete: line('#ffffff', 'M14 18h36M26 18v-6h12v6M18 18l3 34h22l3-34M28 28v16M36 28v16'),
  btn_back: line('#ffffff', 'M24 14L12 26l12 12M12 26h26a14 14 0 0 1 0 28H26'),
  btn_escape: line('#ffffff', 'M26 12H14v40h12M30 32h22M42 22l10 10-10 10'),
  btn_save_file: line('#ffffff', 'M10 18h16l4 6h24v28H10zM22 38h20'),
  btn_call: line('#3484FD', 'M20 10l8 12-5 5c3 7 7 11 14 14l5-5 12 8-4 8c-20 0-38-18-38-38z'),
  btn_call_out: line(
    '#3484FD',
    'M20 10l8 12-5 5c3 7 7 11 14 14l5-5 12 8-4 8c-20 0-38-18-38-38zM40 10h14v14M54 10L38 26',
  ),
  btn_wx: line(
    '#1EB980',
    'M10 30c0-10 10-18 22-18s22 8 22 18-10 18-22 18c-3 0-6 0-8-1l-10 5 2-9c-4-3-6-8-6-13z',
  ),
  btn_message: line('#F29B38', 'M10 14h44v30H26l-12 8v-8h-4z M20 26h24M20 34h16'),
  btn_collect: line('#C0C4CC', 'M32 8l7 15 16 2-12 11 3 16-14-8-14 8 3-16L9 25l16-2z'),
}
for (const [name, body] of Object.entries(detailIcons)) write(`application/project_detail/${name}.svg`, body)

// The company feed: title-bar add button, back-to-top, the hot-topic card, the card's icons and placeholders.
write(
  'home/app_bar_plus.svg',
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#333" stroke-width="4"/><path d="M32 20v24M20 32h24" stroke="#333" stroke-width="4" stroke-linecap="round"/>',
)
write(
  'home/btn_lintop.svg',
  '<circle cx="32" cy="32" r="30" fill="#fff" stroke="#e0e4ea" stroke-width="2"/><path d="M20 20h24M32 46V28M23 36l9-9 9 9" stroke="#6FA1EC" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
)
{
  const file = path.join(root, 'home/topic-background.svg')
  writeFileSync(
    file,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 345 90" preserveAspectRatio="none">' +
      '<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3f7ff"/>' +
      '<stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="345" height="90" rx="8" fill="url(#t)"/>' +
      '<circle cx="320" cy="10" r="40" fill="#6FA1EC" opacity=".07"/></svg>\n',
  )
}
write(
  'home/topic-cube-img.svg',
  '<rect x="2" y="6" width="66" height="48" rx="8" fill="#6FA1EC"/><text x="35" y="40" font-size="30" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">#</text>',
  70,
)
write(
  'home/follow_step.svg',
  '<path d="M14 50V14h28l8 8v28z" fill="none" stroke="#6FA1EC" stroke-width="5" stroke-linejoin="round"/><path d="M22 30h20M22 40h14" stroke="#6FA1EC" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'home/home-message.svg',
  '<path d="M10 14h44v30H30l-12 10V44h-8z" fill="none" stroke="#999" stroke-width="4" stroke-linejoin="round"/>',
)
write(
  'home/home-like.svg',
  '<path d="M32 52L14 34a10 10 0 0 1 18-14a10 10 0 0 1 18 14z" fill="none" stroke="#999" stroke-width="4" stroke-linejoin="round"/>',
)
write('home/btn_liked.svg', '<path d="M32 52L14 34a10 10 0 0 1 18-14a10 10 0 0 1 18 14z" fill="#FA5151"/>')
write(
  'home/btn_arrow_down.svg',
  '<path d="M18 26l14 14 14-14" stroke="#999" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'pic_load_fail.svg',
  '<rect width="64" height="64" fill="#eef1f6"/><path d="M14 46l12-14 8 9 6-6 10 11z" fill="#cfd6e2"/><circle cx="42" cy="22" r="5" fill="#cfd6e2"/>',
)
{
  const file = path.join(root, 'home/pic_comment_nodata.svg')
  writeFileSync(
    file,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 225 170">' +
      empty('<path d="M82 70h60v34h-30l-14 12v-12H82z" fill="#d6deea"/>') +
      '</svg>\n',
  )
}
// The messages tab: the failure picture, the "+" button and its menu's icons, the notice tabs' icons.
write(
  'common/message_no_icon.svg',
  '<path d="M8 14h48a4 4 0 0 1 4 4v28a4 4 0 0 1-4 4H26l-12 9v-9H8a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z" fill="#E6EBF2"/><path d="M24 26l16 12M40 26L24 38" stroke="#AAB1B2" stroke-width="4" stroke-linecap="round"/>',
)
write(
  'pic_message_add.svg',
  '<circle cx="32" cy="32" r="27" fill="none" stroke="#323232" stroke-width="4"/><path d="M32 19v26M19 32h26" stroke="#323232" stroke-width="4" stroke-linecap="round"/>',
)
write(
  'ic_add_contact.svg',
  '<circle cx="26" cy="22" r="11" fill="none" stroke="#fff" stroke-width="4"/><path d="M6 54c2-12 10-18 20-18s18 6 20 18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M50 20v18M41 29h18" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)
write(
  'ic_create_chat.svg',
  '<path d="M10 12h44a4 4 0 0 1 4 4v26a4 4 0 0 1-4 4H28l-12 9v-9h-6a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M20 29h24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)
write(
  'ic_create_group.svg',
  '<circle cx="22" cy="22" r="9" fill="none" stroke="#fff" stroke-width="4"/><circle cx="44" cy="24" r="7" fill="none" stroke="#fff" stroke-width="4"/><path d="M6 52c1-10 8-15 16-15s15 5 16 15M38 38c8-2 17 2 20 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)
// The notice edit bar: a grey bin and a black broom.
write(
  'notice/icon_delete_grey.svg',
  '<path d="M14 18h36M24 18v-6h16v6M18 18l3 34h22l3-34" fill="none" stroke="#999999" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'notice/icon_sweep.svg',
  '<path d="M44 8L32 30" stroke="#333333" stroke-width="5" stroke-linecap="round"/><path d="M18 30h28l4 24H14z" fill="none" stroke="#333333" stroke-width="5" stroke-linejoin="round"/><path d="M26 42v12M38 42v12" stroke="#333333" stroke-width="4"/>',
)
const noticeTab = (color, inner) =>
  `<rect x="4" y="4" width="56" height="56" rx="16" fill="${color}"/>${inner}`
write(
  'notice/main_xitong_icon.svg',
  noticeTab(
    '#3484FD',
    '<path d="M32 14a12 12 0 0 1 12 12v10l5 7H15l5-7V26a12 12 0 0 1 12-12z" fill="#fff"/><circle cx="32" cy="48" r="4" fill="#fff"/>',
  ),
)
write(
  'notice/main_shenpi_icon.svg',
  noticeTab(
    '#F59A23',
    '<rect x="18" y="14" width="28" height="36" rx="3" fill="#fff"/><path d="M24 33l6 6 11-12" stroke="#F59A23" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
)
write(
  'notice/main_hudong_icon.svg',
  noticeTab(
    '#2FB36D',
    '<path d="M14 18h36a3 3 0 0 1 3 3v19a3 3 0 0 1-3 3H30l-9 7v-7h-7a3 3 0 0 1-3-3V21a3 3 0 0 1 3-3z" fill="#fff"/><circle cx="23" cy="30" r="3" fill="#2FB36D"/><circle cx="32" cy="30" r="3" fill="#2FB36D"/><circle cx="41" cy="30" r="3" fill="#2FB36D"/>',
  ),
)

// The conversation rows: the group-kind labels and the do-not-disturb mark.
const groupKind = (color, label) =>
  `<rect x="1" y="1" width="70" height="34" rx="6" fill="${color}" fill-opacity="0.12" stroke="${color}" stroke-width="2"/><text x="36" y="25" font-size="18" font-family="sans-serif" fill="${color}" text-anchor="middle">${label}</text>`
const writeWide = (name, body) => {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 36">${body}</svg>\n`)
}
writeWide('ic_group_type_normal.svg', groupKind('#3484FD', '内部'))
writeWide('ic_group_type_business.svg', groupKind('#F59A23', '企业'))
writeWide('ic_group_type_department.svg', groupKind('#2FB36D', '部门'))
writeWide('ic_group_type_service.svg', groupKind('#E5413B', '客服'))
write(
  'pic_mute.svg',
  '<path d="M32 10a14 14 0 0 1 14 14v12l5 8H13l5-8V24a14 14 0 0 1 14-14z" fill="#C6CADA"/><circle cx="32" cy="50" r="4" fill="#C6CADA"/><path d="M10 10l44 44" stroke="#C6CADA" stroke-width="5" stroke-linecap="round"/>',
)

// File library types: a folder, the design types' one with a ruler on it.
const folder = (color) =>
  `<path d="M6 14a4 4 0 0 1 4-4h14l6 6h24a4 4 0 0 1 4 4v30a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4z" fill="${color}"/>` +
  `<path d="M6 22h52v28a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4z" fill="#fff" fill-opacity="0.25"/>`
write('application/file/pic_file.svg', folder('#3484FD'))
write(
  'application/file/pic_file_design.svg',
  folder('#F2A33A') +
    '<path d="M18 44l22-18 6 6-22 18z" fill="#fff"/><path d="M24 44l3-3M29 40l3-3M34 36l3-3" stroke="#F2A33A" stroke-width="2"/>',
)

// Stage cards: the settings bar's menu, the cards' add and edit buttons.
write(
  'application/project_detail/card/pic_menu.svg',
  '<rect x="8" y="8" width="20" height="20" rx="4" fill="#3484FD"/><rect x="36" y="8" width="20" height="20" rx="4" fill="#3484FD" opacity=".6"/>' +
    '<rect x="8" y="36" width="20" height="20" rx="4" fill="#3484FD" opacity=".6"/><rect x="36" y="36" width="20" height="20" rx="4" fill="#3484FD"/>',
)
write(
  'application/project_detail/card/btn_add.svg',
  '<circle cx="32" cy="32" r="28" fill="#3484FD"/><path d="M32 18v28M18 32h28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'application/project_detail/card/btn_edit.svg',
  '<circle cx="32" cy="32" r="28" fill="#3484FD"/><path d="M22 42l3-10 15-15 7 7-15 15z" fill="#fff"/><path d="M20 46h24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)

// The header tiles' small icons: a flag, a star for the grade, a step line for the follow-up state.
write(
  'application/project_detail/card/pic_flag.svg',
  '<path d="M16 8v50" stroke="#3484FD" stroke-width="5" stroke-linecap="round"/><path d="M18 10h32l-8 11 8 11H18z" fill="#3484FD"/>',
)
write(
  'application/project_detail/card/pic_level.svg',
  '<path d="M32 6l8 17 18 2-13 12 4 18-17-9-17 9 4-18L6 25l18-2z" fill="#F2A33A"/>',
)
write(
  'application/project_detail/card/pic_stage.svg',
  '<circle cx="12" cy="32" r="7" fill="#2FB36D"/><circle cx="32" cy="32" r="7" fill="#2FB36D"/><circle cx="52" cy="32" r="7" fill="#2FB36D" opacity=".5"/><path d="M19 32h6M39 32h6" stroke="#2FB36D" stroke-width="4"/>',
)

// Stage card header icons: one coloured tile each, with the lines of a page on it.
const cardIcons = {
  pic_info: '#3484FD',
  pic_presale: '#F2A33A',
  pic_group: '#2FB36D',
  pic_worker: '#8A4FE0',
  pic_construct: '#F0672E',
  pic_room: '#1AA3B8',
  pic_design: '#E5413B',
  pic_price: '#274A7F',
  pic_contract: '#2F6FE4',
  pic_material: '#1F9D55',
  pic_collection: '#F2453D',
  pic_payment: '#7D8A99',
  pic_change: '#DB9106',
  pic_follow: '#3484FD',
  pic_notice: '#F2A33A',
  design_operate: '#E5413B',
  btn_arrival: '#2FB36D',
}
for (const [name, color] of Object.entries(cardIcons)) {
  write(
    `application/project_detail/card/${name}.svg`,
    `<rect x="6" y="6" width="52" height="52" rx="12" fill="${color}"/>` +
      '<path d="M20 22h24M20 32h24M20 42h14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  )
}

// The pre-sale card's schedule lines: a clock, a page of text, a person.
write(
  'application/project_detail/card/pic_time.svg',
  '<circle cx="32" cy="32" r="24" fill="none" stroke="#999" stroke-width="5"/><path d="M32 18v15l10 6" fill="none" stroke="#999" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'application/project_detail/card/pic_text.svg',
  '<rect x="12" y="8" width="40" height="48" rx="5" fill="none" stroke="#999" stroke-width="5"/><path d="M22 24h20M22 34h20M22 44h12" stroke="#999" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'application/project_detail/card/pic_user.svg',
  '<circle cx="32" cy="22" r="11" fill="none" stroke="#999" stroke-width="5"/><path d="M12 56c2-12 10-18 20-18s18 6 20 18" fill="none" stroke="#999" stroke-width="5" stroke-linecap="round"/>',
)

// The cards' stamps: a round seal with its word, 45 by 40.
const stamp = (color, word) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 40"><g transform="rotate(-15 22.5 20)">` +
  `<ellipse cx="22.5" cy="20" rx="20" ry="16" fill="none" stroke="${color}" stroke-width="2.5"/>` +
  `<text x="22.5" y="25" font-size="13" font-family="sans-serif" font-weight="bold" fill="${color}" text-anchor="middle">${word}</text></g></svg>\n`
for (const [name, color, word] of [
  ['pic_complete', '#32A044', '已完成'],
  ['pic_accepted', '#3484FD', '已确认'],
  ['pic_signed', '#FA5151', '已签约'],
]) {
  const file = path.join(root, `application/project_detail/card/${name}.svg`)
  writeFileSync(file, stamp(color, word))
}

// Check-in screen: the fix button, the bar's symbol without a point, the records pill's symbol.
write(
  'application/btn_position.svg',
  '<circle cx="32" cy="32" r="30" fill="#fff" stroke="#dfe3ea" stroke-width="2"/>' +
    '<circle cx="32" cy="32" r="12" fill="none" stroke="#3484FD" stroke-width="4"/>' +
    '<circle cx="32" cy="32" r="4" fill="#3484FD"/>' +
    '<path d="M32 8v10M32 46v10M8 32h10M46 32h10" stroke="#3484FD" stroke-width="4" stroke-linecap="round"/>',
)
write('application/pic_map_mark_no.svg', pin('#B4BAC4'))
write(
  'application/pic_attendance_log.svg',
  '<rect x="12" y="8" width="40" height="50" rx="5" fill="#fff" stroke="#2A4D85" stroke-width="4"/>' +
    '<path d="M22 24h20M22 34h20M22 44h12" stroke="#2A4D85" stroke-width="4" stroke-linecap="round"/>',
)

// Notice icons: a round tile with a white page and a short tag from the file name, one colour per family
// (approval, other notices, notice groups). The names are read from the icon tables themselves.
{
  const source = readFileSync(path.resolve(root, '../../pages/im/manager/x_i_utils.ts'), 'utf8')
  const names = [...new Set([...source.matchAll(/'([a-z_]+)\.png'/g)].map((m) => m[1]))]
  const approval = new Set(
    [
      ...source
        .slice(source.indexOf('APPROVAL_ICONS'), source.indexOf('SYSTEM_ICONS'))
        .matchAll(/'([a-z_]+)\.png'/g),
    ].map((m) => m[1]),
  )
  const colorOf = (name) =>
    name.startsWith('group_') || name.startsWith('main_')
      ? '#2fb36d'
      : approval.has(name) || name === 'type_approval_other'
        ? '#3484fd'
        : name === 'hud_icon'
          ? '#f0672e'
          : '#f5a623'
  const tagOf = (name) =>
    name
      .replace(/^(type|group|main|icon)_/, '')
      .replace(/_icon$/, '')
      .split('_')
      .map((part) => part[0])
      .join('')
      .slice(0, 3)
      .toUpperCase()
  // The notice tabs' own three icons are drawn with the messages tab above.
  for (const name of names.filter((n) => !n.startsWith('main_'))) {
    write(
      `notice/${name}.svg`,
      `<circle cx="32" cy="32" r="30" fill="${colorOf(name)}"/>` +
        '<path d="M21 14h16l8 8v26a2 2 0 0 1-2 2H21a2 2 0 0 1-2-2V16a2 2 0 0 1 2-2z" fill="#fff"/>' +
        '<path d="M37 14v8h8" fill="none" stroke="' +
        colorOf(name) +
        '" stroke-width="2" stroke-opacity=".4"/>' +
        `<text x="32" y="42" font-size="11" font-family="sans-serif" font-weight="bold" fill="${colorOf(name)}" text-anchor="middle">${tagOf(name)}</text>`,
    )
  }
}

// Customer list: bar buttons, the add button, the view card, sort states and the card's buttons.
write(
  'application/my_project/btn_navigat.svg',
  '<path d="M32 6l22 52-22-12-22 12z" fill="#2A4D85"/><path d="M32 6v40" stroke="#fff" stroke-width="2" opacity=".5"/>',
)
const funnel = (fill) =>
  `<path d="M8 10h48L38 34v18l-12 6V34z" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/>`
write('application/my_project/btn_filter.svg', funnel('#333333'))
write('application/my_project/btn_filter_select.svg', funnel('#2A4D85'))
write(
  'application/my_project/btn_add.svg',
  '<circle cx="32" cy="32" r="30" fill="#2A4D85"/><path d="M32 18v28M18 32h28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'application/my_project/pic_item.svg',
  '<rect x="8" y="10" width="48" height="44" rx="8" fill="#E8F0FF"/><rect x="16" y="20" width="24" height="5" rx="2.5" fill="#3484FD"/><rect x="16" y="31" width="32" height="4" rx="2" fill="#9CC2FF"/><rect x="16" y="40" width="20" height="4" rx="2" fill="#9CC2FF"/>',
)
const sortArrows = (up, down) =>
  `<path d="M20 28L32 14l12 14z" fill="${up}"/><path d="M20 36l12 14 12-14z" fill="${down}"/>`
write('common/btn_sort.svg', sortArrows('#AAB1B2', '#AAB1B2'))
write('common/btn_sort_up.svg', sortArrows('#2A4D85', '#AAB1B2'))
write('common/btn_sort_down.svg', sortArrows('#AAB1B2', '#2A4D85'))
write(
  'common/arrow_up.svg',
  '<path d="M14 40l18-18 18 18" fill="none" stroke="#666" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'common/arrow_down.svg',
  '<path d="M14 24l18 18 18-18" fill="none" stroke="#666" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'contacts/btn_send.svg',
  '<circle cx="32" cy="32" r="30" fill="#3484FD"/><path d="M16 32l32-14-10 30-6-11z" fill="#fff"/>',
)
const handset = (fill) =>
  `<circle cx="32" cy="32" r="30" fill="${fill}"/><path d="M22 16l7 1 3 9-4 4q4 8 12 12l4-4 9 3 1 7q-2 5-8 5c-16-2-28-14-30-30q0-6 6-7z" fill="#fff"/>`
write('contacts/btn_phone.svg', handset('#00B386'))
write('contacts/btn_grey_phone.svg', handset('#C4C9CC'))
write(
  'application/project_detail/btn_collected.svg',
  '<path d="M32 6l8 17 18 2-13 13 4 18-17-9-17 9 4-18L6 25l18-2z" fill="#F5A623"/>',
)

// Prospect list: the card's WeChat and "called" marks (the add button is the feed's).
write(
  'application/has_wx_icon.svg',
  '<circle cx="32" cy="32" r="30" fill="#07C160"/><ellipse cx="27" cy="28" rx="14" ry="11" fill="#fff"/><ellipse cx="40" cy="38" rx="11" ry="9" fill="#fff" stroke="#07C160" stroke-width="2"/>',
)
write(
  'application/has_call_phone.svg',
  '<path d="M18 8l9 2 4 11-6 5q5 10 15 15l5-6 11 4 2 9q-3 7-11 7C26 52 12 38 10 17q0-7 8-9z" fill="#00B386"/>',
)

// Check-in card: a punched tile's tick, the completed day, the hint mark and the location banner.
write(
  'application/pic_attendance_check.svg',
  '<circle cx="32" cy="32" r="28" fill="#32A044"/><path d="M18 33l9 9 19-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'application/pic_had_workattendance.svg',
  '<circle cx="32" cy="32" r="28" fill="#E8F1FF"/><rect x="18" y="16" width="28" height="34" rx="4" fill="#fff" stroke="#3484FD" stroke-width="3"/>' +
    '<path d="M24 33l6 6 11-12" fill="none" stroke="#3484FD" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'ic_info.svg',
  '<circle cx="32" cy="32" r="28" fill="#F99C3E"/><path d="M32 28v18" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="32" cy="18" r="4" fill="#fff"/>',
)
write(
  'map_icon.svg',
  '<path d="M6 14l16-6 20 8 16-6v40l-16 6-20-8-16 6z" fill="#E8F1FF" stroke="#3484FD" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M22 8v40M42 16v40" stroke="#3484FD" stroke-width="3"/>',
)
write(
  'ic_next_blue.svg',
  '<path d="M24 14l18 18-18 18" fill="none" stroke="#1285EC" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
)

// The publish screen's toolbar: video, photo, mention, emoji, topic.
const publishTool = (d) =>
  `<path d="${d}" fill="none" stroke="#666" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
write('home/btn_takevideo.svg', publishTool('M8 18h34v28H8zM42 28l14-8v24l-14-8'))
write(
  'home/btn_takephoto.svg',
  publishTool('M8 20h12l4-6h16l4 6h12v30H8zM32 26a9 9 0 1 0 0 18a9 9 0 1 0 0-18'),
)
write('home/btn_at.svg', publishTool('M42 32a10 10 0 1 1-4-8v12q0 6 6 6t8-10a20 20 0 1 0-8 16'))
write(
  'home/btn_smell.svg',
  publishTool('M32 8a24 24 0 1 0 0 48a24 24 0 1 0 0-48M22 38q10 10 20 0M24 24v2M40 24v2'),
)
write('home/btn_jh.svg', publishTool('M24 10l-6 44M46 10l-6 44M12 24h42M10 40h42'))

// Mine tab and settings rows: a white line glyph on a coloured rounded square.
const rowIcon = (color, d) =>
  `<rect x="2" y="2" width="60" height="60" rx="14" fill="${color}"/>` +
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
const mineIcons = {
  mine_trends: ['#3484FD', 'M14 44l12-12 8 8 16-18M40 22h10v10'],
  help_center: [
    '#2BB673',
    'M32 52a20 20 0 1 0 0-40a20 20 0 1 0 0 40M25 27a7 7 0 1 1 10 6c-2 1-3 3-3 5M32 45v1',
  ],
  video_class: ['#F5A623', 'M12 18h40v28H12zM28 25l10 7-10 7z'],
  pic_customer_service: [
    '#7B61FF',
    'M14 36v-4a18 18 0 0 1 36 0v4M14 36h6v10h-6zM44 36h6v10h-6zM50 46c0 4-6 6-14 6',
  ],
  personal_card: ['#19B5C8', 'M10 18h44v28H10zM24 30a4 4 0 1 0 0-1M18 40c2-4 10-4 12 0M36 28h10M36 36h10'],
  my_goal_card: [
    '#F2453D',
    'M32 52a20 20 0 1 0 0-40a20 20 0 1 0 0 40M32 42a10 10 0 1 0 0-20a10 10 0 1 0 0 20M32 32h1',
  ],
  pic_security: ['#3484FD', 'M32 10l18 7v13c0 11-8 19-18 24-10-5-18-13-18-24V17zM24 32l6 6 11-12'],
  pic_notice: ['#F5A623', 'M20 42V30a12 12 0 0 1 24 0v12l4 4H16zM28 50h8'],
  pic_corelation: ['#2BB673', 'M32 52a20 20 0 1 0 0-40a20 20 0 1 0 0 40M32 29v14M32 21v1'],
  pic_clean: ['#7B61FF', 'M36 10v20M22 30h28l-2 22H24zM30 38v8M38 38v8'],
}
for (const [name, [color, d]] of Object.entries(mineIcons)) write(`mine/${name}.svg`, rowIcon(color, d))

// Records pages: the blue clock of a punch or sign-in time.
write(
  'application/pic_attendance_clock_blue.svg',
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#3484FD" stroke-width="5"/><path d="M32 18v15l10 6" fill="none" stroke="#3484FD" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
)

// The function tab's cells: a coloured tile with a white mark, one colour per entry.
const functionIcons = [
  ['btn_online_monitor', '#3484FD'],
  ['btn_information', '#1EB980'],
  ['btn_need_icon', '#F29B38'],
  ['btn_arrival_icon', '#8A4FE0'],
  ['btn_measure_room', '#1AA3B8'],
  ['btn_deposit_icon', '#F2453D'],
  ['btn_deposit_log_icon', '#E5413B'],
  ['btn_design', '#2F6FE4'],
  ['btn_price', '#F0672E'],
  ['btn_contract', '#1F9D55'],
  ['btn_select_material', '#C98A12'],
  ['btn_measuring', '#3D8BD9'],
  ['btn_logistics', '#7D8A99'],
  ['btn_start_work', '#2FB36D'],
  ['pic_construct', '#F2B33D'],
  ['btn_inspection', '#5B6CE8'],
  ['btn_engineering_review', '#A22FD1'],
  ['btn_check_accept', '#1EB980'],
  ['pic_gathering', '#E8374B'],
  ['btn_payment', '#F0679A'],
  ['btn_change_order', '#4AA3F0'],
  ['btn_file', '#A3ACB8'],
  ['btn_warranty_card', '#2F9C8F'],
  ['btn_records', '#6F7BF7'],
  ['btn_appraise', '#F2C81D'],
  ['btn_form_sell', '#3484FD'],
  ['btn_form_finance', '#1F9D55'],
  ['btn_form_material', '#C98A12'],
  ['btn_form_allocation', '#7D8A99'],
]
functionIcons.forEach(([name, color], index) => {
  const mark = [
    '<rect x="22" y="22" width="20" height="20" rx="3" fill="none" stroke="#fff" stroke-width="4"/>',
    '<circle cx="32" cy="32" r="11" fill="none" stroke="#fff" stroke-width="4"/>',
    '<path d="M20 40l12-18 12 18z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>',
    '<path d="M21 26h22M21 33h22M21 40h14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  ][index % 4]
  write(
    `application/project_detail/${name}.svg`,
    `<rect x="6" y="6" width="52" height="52" rx="14" fill="${color}"/>${mark}`,
  )
})

// Contacts: the letter bar's hint bubble (pointing right, to the bar) and the my-groups "add" button.
write(
  'contacts/ic_index_bar_bubble_gray.svg',
  '<path d="M6 2h34a23 23 0 0 1 20 12l2 4-2 4a23 23 0 0 1-20 12H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z" fill="#B4BAC4"/>',
  64,
)
write(
  'contacts/btn_appbar_add.svg',
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#333" stroke-width="4"/><path d="M32 20v24M20 32h24" stroke="#333" stroke-width="4" stroke-linecap="round"/>',
)

// Contacts tab: the three role tiles and the class and stage icons, a rounded tile with one character.
{
  const tile = (color, char) =>
    `<rect x="4" y="4" width="56" height="56" rx="14" fill="${color}"/>` +
    `<text x="32" y="42" font-size="26" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${char}</text>`
  const icons = {
    framework: ['#3484FD', '组'],
    my_dep: ['#2FB36D', '部'],
    my_group: ['#F5A623', '群'],
    pic_comt: ['#4A90E2', '沟'],
    pic_intention: ['#7B61FF', '意'],
    pic_godoor: ['#13C2C2', '访'],
    pic_mearom: ['#2FB36D', '量'],
    pic_plate: ['#FA8C16', '平'],
    pic_effect: ['#EB2F96', '效'],
    pic_construction: ['#722ED1', '图'],
    pic_budget: ['#F5222D', '预'],
    pic_design: ['#1890FF', '设'],
    pic_construct: ['#FAAD14', '施'],
    pic_done: ['#52C41A', '完'],
    pic_contacts: ['#8C9BAB', '人'],
    pic_add_mydep: ['#2FB36D', '部'],
    pic_add_orginize: ['#3484FD', '组'],
  }
  for (const [name, [color, char]] of Object.entries(icons)) write(`contacts/${name}.svg`, tile(color, char))
}
// The About page's company icon: a house on the accent colour.
write(
  'pic_compny_icon.svg',
  '<rect x="2" y="2" width="60" height="60" rx="14" fill="#3484FD"/><path d="M14 32L32 16l18 16M20 28v18h24V28M28 46V36h8v10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
)

// Filter panel: the check corner of a chosen chip.
write(
  'application/my_project/btn_chip_check.svg',
  '<path d="M64 0v64H0z" fill="#3484FD"/><path d="M34 46l8 8 16-18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
)
// Nearby sites and site navigation: the default cover, the empty state, the distance mark, the number
// badge, the destination pin, the navigation button and the two navigation apps' icons.
write(
  'application/my_project/pic_default_construction.svg',
  '<rect width="64" height="64" rx="6" fill="#E8F0FF"/><path d="M10 50h44M16 50V28l16-12 16 12v22" fill="none" stroke="#3484FD" stroke-width="4" stroke-linejoin="round"/><rect x="27" y="36" width="10" height="14" fill="#3484FD"/>',
)
write(
  'application/my_project/pic_nearby_nodata.svg',
  '<circle cx="32" cy="34" r="24" fill="#EEF2F7"/><path d="M32 14c-8 0-14 6-14 14 0 10 14 24 14 24s14-14 14-24c0-8-6-14-14-14z" fill="#C8D2DE"/><circle cx="32" cy="28" r="5" fill="#fff"/>',
)
write(
  'application/pic_title_mark.svg',
  '<path d="M32 4C20 4 12 13 12 24c0 16 20 36 20 36s20-20 20-36C52 13 44 4 32 4z" fill="#AAB1B2"/><circle cx="32" cy="24" r="7" fill="#fff"/>',
)
write(
  'application/pic_map_num.svg',
  '<path d="M32 62C20 46 8 36 8 24a24 24 0 0 1 48 0c0 12-12 22-24 38z" fill="#F2453D"/>',
)
write('application/pic_destination.svg', pin('#F2453D'))
write(
  'application/pic_lead.svg',
  '<circle cx="32" cy="32" r="30" fill="#3484FD"/><path d="M20 42l14-24 10 24-10-6z" fill="#fff"/><text x="32" y="56" font-size="9" font-family="sans-serif" fill="#fff" text-anchor="middle">导航</text>',
)
write(
  'application/ic_baidu_map.svg',
  '<rect width="64" height="64" rx="14" fill="#3A6FF7"/><path d="M32 12c-9 0-16 7-16 16 0 12 16 26 16 26s16-14 16-26c0-9-7-16-16-16z" fill="#fff"/><circle cx="32" cy="28" r="6" fill="#3A6FF7"/>',
)
write(
  'application/ic_tencent_map.svg',
  '<rect width="64" height="64" rx="14" fill="#1AAD19"/><path d="M14 44l12-26 10 16 6-8 8 18z" fill="#fff"/>',
)

// The chat screen: settings, service buttons, the video mark, picture loading and failure, voice ripples.
write(
  'pic_more.svg',
  '<circle cx="14" cy="32" r="5" fill="#323232"/><circle cx="32" cy="32" r="5" fill="#323232"/><circle cx="50" cy="32" r="5" fill="#323232"/>',
)
write(
  'ic_chat_tool_xiangmuxiangqing.svg',
  '<rect x="12" y="8" width="40" height="48" rx="5" fill="none" stroke="#1D4E89" stroke-width="5"/><path d="M22 24h20M22 34h20M22 44h12" stroke="#1D4E89" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'ic_chat_tool_kehugenjin.svg',
  '<path d="M8 50l16-18 12 10 20-24" fill="none" stroke="#2FB36D" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
)
write(
  'ic_chat_tool_huashu_normal.svg',
  '<path d="M8 12h48v32H28l-12 10V44H8z" fill="none" stroke="#F59A23" stroke-width="5" stroke-linejoin="round"/><path d="M20 28h24" stroke="#F59A23" stroke-width="5" stroke-linecap="round"/>',
)
write(
  'ic_chat_video_play.svg',
  '<circle cx="32" cy="32" r="28" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="3"/><path d="M26 20v24l19-12z" fill="#fff"/>',
)
write(
  'ic_chat_loading_img_icon.svg',
  '<rect width="64" height="64" fill="#F2F3F5"/><path d="M32 18a14 14 0 0 1 14 14" fill="none" stroke="#AAB1B2" stroke-width="5" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/></path>',
)
write(
  'ic_chat_fail_img_icon.svg',
  '<rect width="64" height="64" fill="#F2F3F5"/><path d="M14 46l12-14 10 10 8-8 8 12z" fill="#C6CADA"/><circle cx="44" cy="20" r="6" fill="#C6CADA"/>',
)
const ripple = (arcs) =>
  '<circle cx="10" cy="32" r="5" fill="currentColor"/>' +
  [16, 28, 40]
    .slice(0, arcs)
    .map(
      (r) =>
        `<path d="M${10 + r * 0.7} ${32 - r * 0.7}a${r} ${r} 0 0 1 0 ${r * 1.4}" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round"/>`,
    )
    .join('')
write('chat_bubble_voice_ripple00.svg', ripple(3).replaceAll('currentColor', '#7d8a99'))
write('chat_bubble_voice_ripple01.svg', ripple(1).replaceAll('currentColor', '#7d8a99'))
write('chat_bubble_voice_ripple02.svg', ripple(2).replaceAll('currentColor', '#7d8a99'))

// The chat composer: mode toggles, emoji and more toggles, the emoji delete key, the more panel's tools.
const CG = '#5A6170'
write(
  'ic_chat_send_mode_voice.svg',
  `<circle cx="32" cy="32" r="26" fill="none" stroke="${CG}" stroke-width="4"/><path d="M26 22q8 10 0 20M34 16q12 16 0 32" fill="none" stroke="${CG}" stroke-width="4" stroke-linecap="round"/>`,
)
write(
  'ic_chat_send_mode_keyboard.svg',
  `<circle cx="32" cy="32" r="26" fill="none" stroke="${CG}" stroke-width="4"/><rect x="16" y="22" width="32" height="20" rx="3" fill="none" stroke="${CG}" stroke-width="3"/><path d="M21 28h2M27 28h2M33 28h2M39 28h2M24 36h16" stroke="${CG}" stroke-width="3" stroke-linecap="round"/>`,
)
write(
  'ic_chat_emoji_normal.svg',
  `<circle cx="32" cy="32" r="26" fill="none" stroke="${CG}" stroke-width="4"/><circle cx="24" cy="27" r="3" fill="${CG}"/><circle cx="40" cy="27" r="3" fill="${CG}"/><path d="M21 38q11 10 22 0" fill="none" stroke="${CG}" stroke-width="4" stroke-linecap="round"/>`,
)
write(
  'ic_chat_input_more.svg',
  `<circle cx="32" cy="32" r="26" fill="none" stroke="${CG}" stroke-width="4"/><path d="M32 20v24M20 32h24" stroke="${CG}" stroke-width="4" stroke-linecap="round"/>`,
)
write(
  'chat_face_delete_btn_icon.svg',
  `<path d="M22 14h34v36H22L6 32z" fill="none" stroke="${CG}" stroke-width="4" stroke-linejoin="round"/><path d="M30 24l16 16M46 24L30 40" stroke="${CG}" stroke-width="4" stroke-linecap="round"/>`,
)
const tool = (inner) => `<rect x="4" y="4" width="56" height="56" rx="12" fill="#fff"/>${inner}`
write(
  'ic_chat_tool_gallery_normal.svg',
  tool(
    `<rect x="14" y="16" width="36" height="32" rx="3" fill="none" stroke="${CG}" stroke-width="4"/><path d="M16 44l10-12 8 8 6-6 8 10" fill="none" stroke="${CG}" stroke-width="3"/><circle cx="40" cy="25" r="3" fill="${CG}"/>`,
  ),
)
write(
  'ic_chat_tool_camera_normal.svg',
  tool(
    `<rect x="12" y="20" width="40" height="28" rx="4" fill="none" stroke="${CG}" stroke-width="4"/><path d="M24 20l4-6h8l4 6" fill="none" stroke="${CG}" stroke-width="4"/><circle cx="32" cy="34" r="7" fill="none" stroke="${CG}" stroke-width="4"/>`,
  ),
)
write(
  'ic_chat_tool_video_normal.svg',
  tool(
    `<rect x="10" y="20" width="30" height="24" rx="4" fill="none" stroke="${CG}" stroke-width="4"/><path d="M40 28l14-8v24l-14-8z" fill="none" stroke="${CG}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
)
write(
  'ic_chat_tool_gps_normal.svg',
  tool(
    `<path d="M32 54S16 38 16 27a16 16 0 0 1 32 0c0 11-16 27-16 27z" fill="none" stroke="${CG}" stroke-width="4"/><circle cx="32" cy="27" r="6" fill="${CG}"/>`,
  ),
)
write(
  'ic_chat_tool_file_normal.svg',
  tool(
    `<path d="M18 10h18l12 12v32H18z" fill="none" stroke="${CG}" stroke-width="4" stroke-linejoin="round"/><path d="M36 10v12h12" fill="none" stroke="${CG}" stroke-width="4"/>`,
  ),
)
// The recording overlay's picture: a microphone with level bars that rise and fall.
write(
  'common/recording.svg',
  '<rect x="14" y="8" width="16" height="30" rx="8" fill="#fff"/><path d="M9 30a13 13 0 0 0 26 0M22 43v9M15 52h14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>' +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${40 + i * 5}" y="${44 - (i + 1) * 7}" width="3" height="${(i + 1) * 7}" fill="#fff"><animate attributeName="opacity" values="0;1;1;0" keyTimes="0;${(0.2 * (i + 1)).toFixed(1)};0.9;1" dur="1.2s" repeatCount="indefinite"/></rect>`,
      )
      .join(''),
)

// The worker form's grade stars: filled up to the grade, outlined above it.
const STAR = 'M32 6l8 17 18 2-13 12 4 18-17-9-17 9 4-18L6 25l18-2z'
write('application/project_detail/pic_good_grade.svg', `<path d="${STAR}" fill="#FFB400"/>`)
write(
  'application/project_detail/pic_grade.svg',
  `<path d="${STAR}" fill="none" stroke="#C0C4CC" stroke-width="3" stroke-linejoin="round"/>`,
)

// Own quick phrases: the rows' edit and delete icons.
const phraseIcon = (color, d) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
write('edit_icon.svg', phraseIcon('#1D4E89', 'M14 50l4-14 24-24 10 10-24 24zM36 18l10 10M12 54h40'))
write(
  'delete_icon.svg',
  phraseIcon('#E53935', 'M14 18h36M26 18v-6h12v6M18 18l3 34h22l3-34M28 28v16M36 28v16'),
)
// The group settings: the row arrow and the member grid's add and remove tiles.
write(
  'ic_next.svg',
  '<path d="M24 14l18 18-18 18" fill="none" stroke="#C6CADA" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
)
const memberTile = (inner) =>
  `<rect x="3" y="3" width="58" height="58" rx="12" fill="#fff" stroke="#C6CADA" stroke-width="3" stroke-dasharray="6 4"/>${inner}`
write(
  'ic_add_group_member.svg',
  memberTile('<path d="M32 18v28M18 32h28" stroke="#C6CADA" stroke-width="4" stroke-linecap="round"/>'),
)
write(
  'ic_remove_group_member.svg',
  memberTile('<path d="M18 32h28" stroke="#C6CADA" stroke-width="4" stroke-linecap="round"/>'),
)
