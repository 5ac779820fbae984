// Draws the login, feedback and home tab images into src/static/images from icon-park glyphs, rendered by Chromium.
// Run once after changing a drawing: node scripts/make-screen-images.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { Audit, Box, Bug, Caution, Coupon, Edit, EmotionUnhappy, Keyboard, Lightning, MoreOne, PeoplePlus, PeopleSpeak, Picture } from '@icon-park/svg'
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
  // Chat room: the report entry, the keyboard key of the input bar, the photo tile (drawn as a mask in the theme colour)
  ['report.png', Caution({ theme: 'outline', size: 48, strokeWidth: 4, fill: '#1A1A1A' })],
  ['chat_keyboard.png', Keyboard({ theme: 'outline', size: 60, strokeWidth: 4, fill: '#1A1A1A' })],
  ['chat_photo.png', Picture({ theme: 'outline', size: 96, strokeWidth: 4, fill: '#000000' })],
]

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, svg] of images) {
  await page.setViewportSize({ width: 200, height: 200 })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const png = await page.locator('svg').first().screenshot({ omitBackground: true })
  writeFileSync(new URL(`../src/static/images/${file}`, import.meta.url), png)
}
await browser.close()
console.log(`wrote ${images.length} images`)
