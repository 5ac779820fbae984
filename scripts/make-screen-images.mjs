// Draws the login, feedback, home tab and shared screen images into src/static/images from icon-park glyphs, rendered by Chromium.
// Run once after changing a drawing: node scripts/make-screen-images.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import {
  Alipay, Audit, BankCard, Box, Bug, Caution, Close, Coupon, Delete, Edit, EmotionUnhappy, Keyboard, Lightning, More, MoreOne,
  IdCard, LocalTwo, Navigation, PeoplePlus, PeopleSpeak, Picture, Plus, Search, Time, Wallet, Wechat,
} from '@icon-park/svg'
import { chromiumArgs, ensureChromium } from './chromium.mjs'

/** A round tile in a light tint with the glyph drawn over it in the full colour. */
function tile(icon, color, tint, size = 96) {
  const glyph = icon({ theme: 'multi-color', size: size * 0.58, strokeWidth: 4.5, fill: [color, tint, '#FFF', color] })
  const offset = size * 0.21
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${size * 0.3}" fill="${tint}"/>
  <g transform="translate(${offset} ${offset})">${glyph}</g>
</svg>`
}

const images = [
  // Home tab quick entries
  ['kcjz.png', tile(Box, '#FF8A00', '#FFF1E0')],
  ['spsh.png', tile(Audit, '#2F7BFF', '#E6EFFF')],
  ['yhgl.png', tile(Coupon, '#E6332B', '#FDECEB')],
  ['zzh.png', tile(PeoplePlus, '#14B37D', '#E1F6EE')],
  // Feedback types
  ['gnjy.png', tile(Lightning, '#FFA200', '#FFF4DF')],
  ['gnyc.png', tile(Bug, '#E6332B', '#FDECEB')],
  ['tywt.png', tile(EmotionUnhappy, '#7B61FF', '#EFEBFF')],
  ['ts.png', tile(PeopleSpeak, '#2F7BFF', '#E6EFFF')],
  ['qt.png', tile(MoreOne, '#14B37D', '#E1F6EE')],
  // Edit mark beside the shop score
  ['ic_edit@2x.png', Edit({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#999999' })],
  // Navigation bar and row actions
  ['ic_add.png', Plus({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#333333' })],
  ['ic_search.png', Search({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#999999' })],
  ['ic_delete.png', Delete({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#666666' })],
  ['edit.png', Edit({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#666666' })],
  ['close.png', Close({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#999999' })],
  ['more.png', More({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#333333' })],
  ['report.png', Caution({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#666666' })],
  // Payout and payment methods
  ['ic_wechatpay.png', tile(Wechat, '#1AAD19', '#E3F6E3', 64)],
  ['ic_alipay.png', tile(Alipay, '#1677FF', '#E3EEFF', 64)],
  ['ic_card@2x.png', tile(BankCard, '#FF8A00', '#FFF1E0', 64)],
  ['balance.png', tile(Wallet, '#E6332B', '#FDECEB', 64)],
  // Community pages: party details and identity card samples
  ['ic_time.png', Time({ theme: 'outline', size: 32, strokeWidth: 4, fill: '#666666' })],
  ['ic_location.png', LocalTwo({ theme: 'outline', size: 32, strokeWidth: 4, fill: '#666666' })],
  ['ic_navigation.png', Navigation({ theme: 'outline', size: 40, strokeWidth: 4, fill: '#2F7BFF' })],
  ['id_front.png', tile(IdCard, '#2F7BFF', '#E6EFFF', 160)],
  ['id_back.png', tile(IdCard, '#14B37D', '#E1F6EE', 160)],
  // Top picture of the phone and password forms
  ['auth_bg.png', `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#E6332B"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#g)"/>
  <circle cx="640" cy="90" r="150" fill="#FFFFFF" fill-opacity="0.12"/>
  <circle cx="90" cy="360" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
</svg>`],
  // Chat room: the keyboard key of the input bar, the photo tile (drawn as a mask in the theme colour)
  ['chat_keyboard.png', Keyboard({ theme: 'outline', size: 60, strokeWidth: 4, fill: '#1A1A1A' })],
  ['chat_photo.png', Picture({ theme: 'outline', size: 96, strokeWidth: 4, fill: '#000000' })],
]

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, svg] of images) {
  await page.setViewportSize({ width: 800, height: 600 })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const png = await page.locator('svg').first().screenshot({ omitBackground: true })
  writeFileSync(new URL(`../src/static/images/${file}`, import.meta.url), png)
}
await browser.close()
console.log(`wrote ${images.length} images`)
