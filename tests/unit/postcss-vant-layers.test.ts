import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import postcssVantLayers, { kitTiers, readKitParts } from '../../scripts/postcss-vant-layers.mjs'

const kitRoot = 'node_modules/vant/es'
const tiers = kitTiers(readKitParts(kitRoot))

describe('the kit sheets in cascade layers', () => {
  // Each control must sit above every control it is built from, or a part's sheet that arrives later wins.
  it.each([
    ['toast', 'popup'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['popup', 'overlay'],
    ['field', 'cell'],
    ['picker', 'tabs'],
    ['button', 'loading'],
  ])('%s sits above %s', (control, part) => {
    expect(tiers.get(control)).toBeGreaterThan(tiers.get(part) ?? Infinity)
  })

  it('puts the base sheet lowest and gives controls that name each other one tier', () => {
    expect(tiers.get('base')).toBe(0)
    expect(Math.min(...[...tiers].filter(([name]) => name !== 'base').map(([, tier]) => tier))).toBe(1)
    expect(tiers.get('picker')).toBe(tiers.get('picker-group'))
  })

  it('wraps a kit sheet in its layer after the statement that orders every layer, and leaves other sheets alone', async () => {
    const process = (css: string, from: string) => postcss([postcssVantLayers({ below: ['reset'] })]).process(css, { from }).then((result) => result.css)
    const deepest = Math.max(...tiers.values())
    const order = ['reset', 'vant.base', ...Array.from({ length: deepest }, (_, index) => `vant.tier${index + 1}`)].join(', ')

    const toast = await process('.van-toast{color:#fff}', `/app/${kitRoot}/toast/index.css`)
    expect(toast).toBe(`@layer ${order};@layer vant.tier${tiers.get('toast')}{.van-toast{color:#fff}}`)
    expect(await process('.van-hairline{}', `/app/${kitRoot}/style/base.css`)).toContain('@layer vant.base{')
    expect(await process('.row{color:red}', '/app/src/pages/x.vue')).toBe('.row{color:red}')
  })
})
