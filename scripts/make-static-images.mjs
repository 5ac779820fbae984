// Draws the tab icons and the logo into src/static from icon-park glyphs, and the installed app's icons into
// public/icons, rendered by Chromium. Run once after changing a drawing: node scripts/make-static-images.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { HomeTwo, Commodity, Order, Message, Wallet } from '@icon-park/svg'
import { chromiumArgs, ensureChromium } from './chromium.mjs'

const grey = '#4D4D4D'
const red = '#E6332B'
const tabs = [HomeTwo, Commodity, Order, Message, Wallet]

function tabIcon(icon, selected) {
  const colors = selected ? [red, red, '#FFF', '#FFF'] : [grey, 'none', grey, grey]
  return icon({ theme: 'multi-color', size: 81, strokeWidth: 3.5, fill: colors })
}

const glyph = `<circle cx="96" cy="94" r="50" fill="none" stroke="#fff" stroke-width="18"/>
  <path d="M118 118 L150 152" stroke="#fff" stroke-width="20" stroke-linecap="round"/>`

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="44" fill="${red}"/>
  ${glyph}
</svg>`

// The home-screen icon: the logo's rounded tile on a transparent ground.
const appIcon = (size) => logo.replace('width="200" height="200"', `width="${size}" height="${size}"`)

// Launchers crop a maskable icon to their own shape, keeping only the circle of 40 % of its width around the
// centre: the ground fills the whole square and the glyph is shrunk into that circle. iOS rounds its touch
// icon itself and paints a transparent ground black, so it gets the same full square.
const fullSquareIcon = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${red}"/>
  <g transform="translate(100 100) scale(0.72) translate(-100 -100)">${glyph}</g>
</svg>`

const images = [
  ...tabs.flatMap((icon, index) => [
    [`tabIcon/tab${index + 1}.png`, tabIcon(icon, false), 81],
    [`tabIcon/tab${index + 1}c.png`, tabIcon(icon, true), 81],
  ]),
  ['images/logo.png', logo, 200],
]

const appIcons = [
  ['icons/icon-192.png', appIcon(192), 192],
  ['icons/icon-512.png', appIcon(512), 512],
  ['icons/icon-maskable-192.png', fullSquareIcon(192), 192],
  ['icons/icon-maskable-512.png', fullSquareIcon(512), 512],
  ['icons/apple-touch-icon.png', fullSquareIcon(180), 180],
]

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const drawings = [...images.map(([file, ...rest]) => [`src/static/${file}`, ...rest]), ...appIcons.map(([file, ...rest]) => [`public/${file}`, ...rest])]
for (const [file, svg, size] of drawings) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const target = new URL(`../${file}`, import.meta.url)
  mkdirSync(new URL('.', target), { recursive: true })
  writeFileSync(target, png)
}
await browser.close()
console.log(`wrote ${drawings.length} images`)
