/*
 * Builds the request schemas for listing, saving and stocking goods and derives the input types
 * from them with `Static`, so that schema and type change together. Goods types and extra field
 * names sit in lists from which parts of the schemas are generated.
 */
import { Type, type Static } from 'typebox'
import { body, flag, flagText, idText, Optional, oneOf, optionalId, pattern, query, text, urlList } from './common.js'

export const GOODS_TYPES = ['common', 'pt', 'cut', 'spike']
/**
 * `as const` keeps the names as literals, which makes `ExtraField` a union instead of `string`. A
 * name added here also becomes an optional text field of `save`.
 */
export const EXTRA_FIELDS = ['ptDiscount', 'ptTimeLong', 'ptPeoples', 'cutMaxPeople', 'cutTimeLong', 'cutPrice', 'spikeBeginTime', 'spikeEndTime', 'spikeDiscount', 'depositEndTime', 'arrearsStartTime', 'presaleDeposit'] as const
export type ExtraField = (typeof EXTRA_FIELDS)[number]

export const list = query({
  name: Optional(text(60)),
  shelf: Optional(flagText),
  typeId: Optional(optionalId),
  typeSonId: Optional(optionalId),
  goodsType: Optional(oneOf(['', ...GOODS_TYPES])),
})
export type ListFilter = Static<typeof list.querystring>

export const shelf = query({ objId: idText, shelf: Optional(flagText) })
export const byId = query({ objId: idText })
export const loader = query({ objId: idText, shopId: Optional(optionalId), isAdd: Optional(flagText), runType: Optional(text(8)) })

const value = (maxLength = 40) => Optional(text(maxLength))
const spec = Type.Object({ objId: value(), name: value(200), price: value(), stock: value(), img: value(1000) })
export type SpecInput = Static<typeof spec>

/**
 * `Object.fromEntries` forgets which keys it was given; the cast restores them, so `GoodsInput`
 * knows each extra field by name.
 */
export const save = body({
  objId: Optional(optionalId),
  updateObjId: Optional(optionalId),
  typeId: value(),
  typeSonId: value(),
  name: Optional(text(200)),
  priceShop: value(),
  priceDiscount: value(),
  goodsType: value(),
  pricePostage: value(),
  pricePostageFull: value(),
  // Generous here so that one picture too many gets a plain refusal from the check.
  headImgs: Optional(urlList(30)),
  introduceImgs: Optional(urlList(30)),
  isMultiSpec: Optional(flag),
  videoUrl: value(1000),
  spec: Optional(Type.Array(spec, { maxItems: 50 })),
  presale: Optional(flag),
  ...(Object.fromEntries(EXTRA_FIELDS.map((field) => [field, value()])) as Record<ExtraField, ReturnType<typeof value>>),
})
export type GoodsInput = Static<typeof save.body>

export const byPage = query({})
export const stockShortage = query({ name: Optional(text(60)) })
/**
 * Stock is a whole number from 0 to 9999999: a sign, a decimal point or an empty value fails.
 */
export const editStock = query({ specId: idText, stock: pattern('^\\d{1,7}$') })
export const categories = query({ pid: Optional(pattern('^\\d{0,12}$')), type: Optional(text(8)) })
