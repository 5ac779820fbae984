import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import postcssRpx, { convertRpx } from '../../scripts/postcss-rpx.mjs'

describe('rpx style-sheet transform', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx, 0.5px))'],
    ['10rpx 30rpx', 'calc(10 * var(--rpx, 0.5px)) calc(30 * var(--rpx, 0.5px))'],
    ['-5rpx 0 .5rpx', 'calc(-5 * var(--rpx, 0.5px)) 0 calc(.5 * var(--rpx, 0.5px))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx, 0.5px)))'],
    ['1px solid #eee', '1px solid #eee'],
    ['url(/static/bg-10rpx.png) no-repeat', 'url(/static/bg-10rpx.png) no-repeat'],
    ['"20rpx"', '"20rpx"'],
    ['box10rpx', 'box10rpx'],
  ])('%s → %s', (value, expected) => {
    expect(convertRpx(value)).toBe(expected)
  })

  it('rewrites declarations of a whole sheet, nested and in media rules, but not selectors or at-rule parameters', async () => {
    const input = `.card-20rpx { margin: 24rpx auto; border-radius: 24rpx }
@media (min-width: 480px) { .bar { height: 88rpx } }`
    const { css } = await postcss([postcssRpx()]).process(input, { from: undefined })
    expect(css).toBe(`.card-20rpx { margin: calc(24 * var(--rpx, 0.5px)) auto; border-radius: calc(24 * var(--rpx, 0.5px)) }
@media (min-width: 480px) { .bar { height: calc(88 * var(--rpx, 0.5px)) } }`)
  })
})
