/** The goods editor's record: its starting values, the merge of a loaded record, the check before saving. */
import { hasEmptyField, isEmptyValue, isPlainRecord } from '@/common/utils/value'
import type { GoodsRecord, GoodsSpec, GoodsType } from '@/common/types/goods'
import type { GoodsCategory } from '@/components/my-category/props'

/** Run type code of the shop's goods. */
export const SHOP_RUN_TYPE = 1401

export const GOODS_TYPES: ReadonlyArray<{ value: GoodsType; label: string }> = [
  { value: 'common', label: '普通商品' },
  { value: 'pt', label: '拼团商品' },
  { value: 'cut', label: '砍价商品' },
  { value: 'spike', label: '秒杀商品' },
]

export function goodsTypeLabel(value: unknown): string {
  return GOODS_TYPES.find((type) => type.value === value)?.label ?? ''
}

export function emptyGoodsRecord(shopId: unknown): GoodsRecord {
  return {
    shopId: typeof shopId === 'number' || typeof shopId === 'string' ? shopId : '',
    shopRunType: SHOP_RUN_TYPE,
    typeId: '',
    typeSonId: '',
    name: '',
    priceShop: '',
    priceDiscount: '',
    goodsType: '',
    pricePostage: '',
    pricePostageFull: '',
    headImgs: [],
    introduceImgs: [],
    isMultiSpec: false,
    videoUrl: '',
    spec: [],
    ptDiscount: '',
    ptTimeLong: '',
    ptPeoples: '',
    cutMaxPeople: '',
    cutTimeLong: '',
    cutPrice: '',
    spikeBeginTime: '',
    spikeEndTime: '',
    spikeDiscount: '',
    depositEndTime: '',
    arrearsStartTime: '',
    presaleDeposit: '',
    presale: false,
  }
}

export function emptySpec(): GoodsSpec {
  return { name: '', price: '', stock: '', img: '' }
}

/** The fields a type (or presale) adds to the form, and so to the check. */
export const TYPE_FIELDS = {
  pt: ['ptDiscount', 'ptTimeLong', 'ptPeoples'],
  cut: ['cutMaxPeople', 'cutTimeLong', 'cutPrice'],
  spike: ['spikeBeginTime', 'spikeEndTime', 'spikeDiscount'],
  presale: ['depositEndTime', 'arrearsStartTime', 'presaleDeposit'],
} as const

const MAY_BE_EMPTY = [
  ...TYPE_FIELDS.pt,
  ...TYPE_FIELDS.cut,
  ...TYPE_FIELDS.spike,
  ...TYPE_FIELDS.presale,
  'videoUrl',
  'objId',
  'updateObjId',
  'typeSonId',
  'multispecIds',
]

/**
 * The fields the check skips. The shown type's own fields are required; the presale fields only
 * while presale is on and its rows are shown (type "common"): a field the merchant cannot see never
 * blocks the save.
 */
export function skippedFields(record: Pick<GoodsRecord, 'goodsType' | 'presale'>): string[] {
  const required: string[] = []
  const type = record.goodsType
  if (type === 'pt' || type === 'cut' || type === 'spike') required.push(...TYPE_FIELDS[type])
  if (record.presale && type === 'common') required.push(...TYPE_FIELDS.presale)
  return MAY_BE_EMPTY.filter((field) => !required.includes(field))
}

const MESSAGES: Readonly<Record<string, string>> = { spec: '至少添加一个商品规格' }

/** The message for the first empty field of the record, or undefined when it may be saved. */
export function checkGoodsRecord(record: GoodsRecord): string | undefined {
  const field = hasEmptyField(record, skippedFields(record))
  if (field === undefined) return undefined
  return MESSAGES[field] ?? '请完善商品信息'
}

/** The popup entry may be added once every field but `objId` is filled. */
export function isSpecComplete(spec: GoodsSpec): boolean {
  return hasEmptyField(spec, ['objId', 'multispecIds']) === undefined
}

export interface LoadedGoods {
  record: GoodsRecord
  categoryLabel: string
  videos: string[]
}

/**
 * Fills the record from a loader's answer: the fields inside `record` win over those at the top;
 * every field of the record whose loaded value is not empty is taken (false and 0 are values).
 * Of the two ids only the one the editor was opened with is taken: an audit entry's answer also
 * names its goods, and sending that id as well would make the save a change of the goods itself.
 */
export function mergeLoadedGoods(current: GoodsRecord, answer: unknown): LoadedGoods {
  const top = isPlainRecord(answer) ? answer : {}
  const merged: Record<string, unknown> = { ...top, ...(isPlainRecord(top.record) ? top.record : {}) }
  const record: Record<string, unknown> = { ...current }
  const ids = current.updateObjId !== undefined ? ['updateObjId'] : current.objId !== undefined ? ['objId'] : []
  const fields = Object.keys(current).filter((field) => field !== 'objId' && field !== 'updateObjId')
  for (const field of [...fields, ...ids]) {
    const value = merged[field]
    if (!isEmptyValue(value)) record[field] = value
  }
  const spec = Array.isArray(record.spec) ? (record.spec as unknown[]).filter(isPlainRecord).map((entry) => ({ ...emptySpec(), ...textFields(entry) })) : []
  const typeStr = textOf(merged.typeStr)
  const typeSonStr = textOf(merged.typeSonStr)
  const videoUrl = textOf(record.videoUrl)
  return {
    record: { ...(record as unknown as GoodsRecord), spec, headImgs: urlList(record.headImgs), introduceImgs: urlList(record.introduceImgs) },
    categoryLabel: typeSonStr ? `${typeStr}/${typeSonStr}` : typeStr,
    videos: videoUrl ? [videoUrl] : [],
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A specification's shown fields as texts (the inputs bind texts); other fields pass unchanged. */
function textFields(entry: Record<string, unknown>): GoodsSpec {
  const spec: Record<string, unknown> = { ...entry }
  for (const field of ['name', 'price', 'stock', 'img']) spec[field] = textOf(entry[field])
  return spec as GoodsSpec
}

function urlList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

const two = (value: number) => String(value).padStart(2, '0')

/** "2024-03-05 14:07:00": the form's date-time text. */
export function formatDateTime(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
}

/** What a confirmed category choice sets: the ids of the items present and their names joined by "/". */
export function categoryChoice(items: readonly (GoodsCategory | undefined)[]): { typeId: GoodsCategory['objId'] | ''; typeSonId: GoodsCategory['objId'] | ''; label: string } {
  const [first, second] = items
  return {
    typeId: first?.objId ?? '',
    typeSonId: second?.objId ?? '',
    label: items
      .filter((item): item is GoodsCategory => Boolean(item))
      .map((item) => item.name)
      .join('/'),
  }
}
