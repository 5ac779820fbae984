// Draws the selected tab icons of each theme (home_<theme>.png, me_<theme>.png) into src/static/tabIcon,
// in the theme colours of src/common/utils/theme.ts. Run after changing a theme colour:
// node scripts/make-theme-tab-icons.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { HomeTwo, Commodity } from '@icon-park/svg'
import { chromiumArgs, ensureChromium } from './chromium.mjs'

const themes = {
  light: '#E6332B',
  lightAvocadoGreen: '#8DB255',
  avocadoGreen: '#568203',
  avocadoYellow: '#E0A400',
  avocadoGray: '#6B7280',
}
// Tab item 0 is the home tab; the "me" icon sits on tab item 1 (goods), so it carries that tab's glyph.
const icons = { home: HomeTwo, me: Commodity }

const images = Object.entries(themes).flatMap(([theme, color]) =>
  Object.entries(icons).map(([name, icon]) => [
    `tabIcon/${name}_${theme}.png`,
    icon({ theme: 'multi-color', size: 81, strokeWidth: 3.5, fill: [color, color, '#FFF', '#FFF'] }),
  ]),
)

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 81, height: 81 } })
for (const [file, svg] of images) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  writeFileSync(new URL(`../src/static/${file}`, import.meta.url), await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
console.log(`wrote ${images.length} images`)
