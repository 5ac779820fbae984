/*
 * Fixes the rules of the goods form: what blocks a save, how a loaded answer is merged into the
 * form's record, and how picker choices become form values. The save checks start from one
 * complete record and override a few fields, so each row isolates its own rule. The merge tests
 * share one answer whose fields sit partly at the top level and partly in a nested record.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/common/types/goods'
import { categoryChoice, checkGoodsRecord, emptyGoodsRecord, formatDateTime, isSpecComplete, mergeLoadedGoods } from './goodsForm'

/** A "common" goods that may be saved as it is. */
function completeGoods(overrides: Partial<GoodsRecord> = {}): GoodsRecord {
  // Overrides are spread last, so a case can blank or replace any field. The stock of '0' is
  // deliberate in effect: it must count as filled, or the unmodified record would not pass.
  return {
    ...emptyGoodsRecord(7),
    typeId: 100,
    name: '芒果',
    priceShop: '29.9',
    priceDiscount: '9',
    goodsType: 'common',
    pricePostage: '0',
    pricePostageFull: '2',
    headImgs: ['h.png'],
    introduceImgs: ['i.png'],
    spec: [{ name: '5斤', price: '29.9', stock: '0', img: 's.png' }],
    ...overrides,
  }
}

describe('the check before saving', () => {
  it.each<[string, Partial<GoodsRecord>, string | undefined]>([
    ['a complete common goods without presale', {}, undefined],
    ['presale on with an empty deposit', { presale: true, depositEndTime: '2026-01-01 10:00:00', arrearsStartTime: '2026-01-02 10:00:00' }, '请完善商品信息'],
    ['presale on with every presale field', { presale: true, depositEndTime: 'a', arrearsStartTime: 'b', presaleDeposit: '5' }, undefined],
    ['no specification', { spec: [] }, '至少添加一个商品规格'],
    ['no specification and no name (the name comes first)', { spec: [], name: '' }, '请完善商品信息'],
    ['a specification without a picture', { spec: [{ name: 'x', price: '1', stock: '1', img: '' }] }, '请完善商品信息'],
    ['a loaded specification with empty ids', { spec: [{ name: 'x', price: '1', stock: '1', img: 'i', objId: '', multispecIds: '' }] }, undefined],
    ['no detail pictures', { introduceImgs: [] }, '请完善商品信息'],
    ['no shop id (user information not loaded)', { shopId: '' }, '请完善商品信息'],
    ['a group-buy without its fields', { goodsType: 'pt' }, '请完善商品信息'],
    ['a group-buy with its fields', { goodsType: 'pt', ptDiscount: '8', ptTimeLong: '30', ptPeoples: '3' }, undefined],
    // Presale rows show only for "common": left on from an earlier choice they do not block a group-buy.
    ['a group-buy with presale left on', { goodsType: 'pt', ptDiscount: '8', ptTimeLong: '30', ptPeoples: '3', presale: true }, undefined],
    ['a flash sale without its dates', { goodsType: 'spike', spikeDiscount: '8' }, '请完善商品信息'],
    ['a bargain with its fields', { goodsType: 'cut', cutMaxPeople: '5', cutTimeLong: '60', cutPrice: '3' }, undefined],
    ['no goods type', { goodsType: '' }, '请完善商品信息'],
  ])('%s', (_case, overrides, message) => {
    // An undefined message means the record may be saved. When several rules fail, the order
    // matters: with both name and specifications empty, the missing name is reported rather than
    // the missing specification.
    expect(checkGoodsRecord(completeGoods(overrides))).toBe(message)
  })

  it('needs every popup field but the id', () => {
    // An empty objId is accepted, as a new specification has none, and '0' is a valid stock while
    // '' is not.
    expect(isSpecComplete({ name: 'a', price: '1', stock: '0', img: 'x', objId: '' })).toBe(true)
    expect(isSpecComplete({ name: 'a', price: '1', stock: '', img: 'x' })).toBe(false)
  })
})

describe('merging a loaded goods', () => {
  // The name appears at both levels to show which one wins. The 0, false and null values probe
  // what counts as empty in the merge.
  const answer = {
    name: 'top name',
    priceShop: '10',
    typeStr: '水果',
    typeSonStr: '芒果',
    presale: true,
    record: { name: 'record name', videoUrl: '/v.mp4', spec: [{ objId: 3, name: 'a', price: 1.5, stock: 0, img: 'i', multispecIds: '' }], headImgs: ['h'], objId: 9, isMultiSpec: false, typeId: 0, pricePostage: null },
  }

  it('lets the record win, keeps non-empty values and shows the category path and the video', () => {
    // The null pricePostage in the answer must leave this '6' in place, whereas typeId 0 is a real
    // value and is taken. The id '9' is replaced by the answer's number 9.
    const current = { ...emptyGoodsRecord(1), pricePostage: '6', objId: '9' }
    const loaded = mergeLoadedGoods(current, answer)
    expect(loaded.record).toMatchObject({ name: 'record name', priceShop: '10', presale: true, videoUrl: '/v.mp4', headImgs: ['h'], objId: 9, typeId: 0, pricePostage: '6', shopId: 1 })
    // Price and stock turn from numbers into texts, 1.5 to '1.5' and 0 to '0', while objId stays a
    // number.
    expect(loaded.record.spec).toEqual([{ objId: 3, name: 'a', price: '1.5', stock: '0', img: 'i', multispecIds: '' }])
    expect(loaded.categoryLabel).toBe('水果/芒果')
    expect(loaded.videos).toEqual(['/v.mp4'])
    // The walk order stays the record's own.
    expect(Object.keys(loaded.record).slice(0, 5)).toEqual(['shopId', 'shopRunType', 'typeId', 'typeSonId', 'name'])
  })

  it('takes only the id the editor was opened with', () => {
    // The answer carries objId 9, yet an editor opened with updateObjId must not gain it, and one
    // opened with no id gains neither.
    const audit = mergeLoadedGoods({ ...emptyGoodsRecord(1), updateObjId: '8' }, answer)
    expect(audit.record.updateObjId).toBe('8')
    expect(audit.record).not.toHaveProperty('objId')
    expect(mergeLoadedGoods(emptyGoodsRecord(1), answer).record).not.toHaveProperty('objId')
  })

  it('labels a first-level category alone and survives an answer that is not a record', () => {
    expect(mergeLoadedGoods(emptyGoodsRecord(1), { typeStr: '水果', typeSonStr: '' }).categoryLabel).toBe('水果')
    // A text instead of an object leaves the form's record equal to the empty one and yields no
    // videos.
    const fallback = mergeLoadedGoods(emptyGoodsRecord(1), 'oops')
    expect(fallback.record).toEqual(emptyGoodsRecord(1))
    expect(fallback.videos).toEqual([])
  })
})

describe('pickers', () => {
  it.each([
    ['two levels', [{ objId: 100, name: '水果' }, { objId: 101, name: '芒果' }], { typeId: 100, typeSonId: 101, label: '水果/芒果' }],
    ['an empty second column', [{ objId: 100, name: '水果' }, undefined], { typeId: 100, typeSonId: '', label: '水果' }],
  ])('a category choice of %s', (_case, items, expected) => {
    // With no second-level item, typeSonId is an empty text and the label has no trailing slash.
    expect(categoryChoice(items)).toEqual(expected)
  })

  it('writes a moment as the form\'s date-time text', () => {
    // Date counts months from 0, so 2 is March; single digits are padded to two.
    expect(formatDateTime(new Date(2024, 2, 5, 14, 7, 0))).toBe('2024-03-05 14:07:00')
  })
})
