import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setAppConfigForTests } from '@/platform/config'
import MyGoods from './my-goods.vue'
import type { GoodsRow } from './goodsRow'

afterEach(() => setAppConfigForTests({ fileBaseUrl: '' }))

describe('my-goods', () => {
  it.each<[string, GoodsRow, string]>([
    ['specPriceStr wins over priceShop', { specPriceStr: '￥30.00', priceShop: 99 }, '30.00'],
    ['an empty specPriceStr falls to priceShopStr', { specPriceStr: '', priceShopStr: '￥18', priceShop: 99 }, '18'],
    ['an order line with only goodsSpecPayPrice', { goodsSpecPayPrice: '12.50' }, '12.50'],
    ['goodsSpecPayPrice before priceShop', { goodsSpecPayPrice: 0, priceShop: 5 }, '0'],
    ['only priceShop', { priceShop: 7 }, '7'],
    ['no price at all', {}, ''],
  ])('price: %s', (_case, info, price) => {
    expect(mount(MyGoods, { props: { info } }).get('.x-amount__value').text()).toBe(price)
  })

  it.each<[string, GoodsRow, [string | undefined, string, string]]>([
    ['goods record', { img: 'https://img/a.png', goodsImg: 'https://img/b.png', name: '苹果', goodsName: '梨', specName: '大果', goodsSpecName: '小果' }, ['https://img/a.png', '苹果', '大果']],
    ['order line', { goodsImg: 'https://img/b.png', goodsName: '梨', goodsSpecName: '小果' }, ['https://img/b.png', '梨', '小果']],
    ['empty names fall through', { name: '', goodsName: '梨', specName: '' }, [undefined, '梨', '']],
  ])('picture, name and specification of a %s', (_case, info, [picture, name, spec]) => {
    const wrapper = mount(MyGoods, { props: { info } })
    const img = wrapper.find('img')
    expect(img.exists() ? img.attributes('src') : undefined).toBe(picture)
    expect([wrapper.get('.my-goods__name').text(), wrapper.get('.my-goods__spec').text()]).toEqual([name, spec])
  })

  it.each([
    ['a server path', '/storage/files/merchant/a.png', 'https://files.test/storage/files/merchant/a.png'],
    ['a path without a leading slash', 'merchant/b.png', 'https://files.test/merchant/b.png'],
    ['a full address', 'https://cdn.test/c.png', 'https://cdn.test/c.png'],
  ])('shows %s after the file base address', (_case, img, src) => {
    setAppConfigForTests({ fileBaseUrl: 'https://files.test/' })
    expect(mount(MyGoods, { props: { info: { img } } }).get('img').attributes('src')).toBe(src)
  })

  it('puts the default content and then the left content after the price', () => {
    const wrapper = mount(MyGoods, { props: { info: { priceShop: 1 } }, slots: { default: '<b class="count">x2</b>', left: '<i class="tag" />' } })
    const line = Array.from(wrapper.get('.my-goods__price-line').element.children).map((child) => child.className)
    expect(line).toEqual(['x-amount', 'count', 'tag'])
  })
})
