// Draws the tab icons and the logo into src/static from icon-park glyphs, rendered by Chromium.
// Run once after changing a drawing: node scripts/make-static-images.mjs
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

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="44" fill="${red}"/>
  <circle cx="96" cy="94" r="50" fill="none" stroke="#fff" stroke-width="18"/>
  <path d="M118 118 L150 152" stroke="#fff" stroke-width="20" stroke-linecap="round"/>
</svg>`

const images = [
  ...tabs.flatMap((icon, index) => [
    [`tabIcon/tab${index + 1}.png`, tabIcon(icon, false), 81],
    [`tabIcon/tab${index + 1}c.png`, tabIcon(icon, true), 81],
  ]),
  ['images/logo.png', logo, 200],
]

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, svg, size] of images) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(new URL(`../src/static/${file}`, import.meta.url).pathname.replace(/[^/]+$/, ''), { recursive: true })
  writeFileSync(new URL(`../src/static/${file}`, import.meta.url), png)
}
await browser.close()
console.log(`wrote ${images.length} images`)
