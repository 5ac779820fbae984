/** The fields of a goods, specification or order-line record that the goods row reads. */
export interface GoodsRow {
  img?: string
  goodsImg?: string
  name?: string
  goodsName?: string
  specName?: string
  goodsSpecName?: string
  /** A price text that begins with a currency sign. */
  specPriceStr?: string
  /** A price text that begins with a currency sign. */
  priceShopStr?: string
  goodsSpecPayPrice?: number | string
  priceShop?: number | string
  [field: string]: unknown
}

export interface GoodsRowView {
  picture: string
  name: string
  specification: string
  price: string
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function firstSet(...values: unknown[]): string {
  const found = values.find(isSet)
  return found === undefined ? '' : String(found)
}

/** Drops the leading currency sign of a price text; an empty remainder counts as not set. */
function withoutSign(value: unknown): string | undefined {
  if (!isSet(value)) return undefined
  const rest = String(value).slice(1)
  return rest === '' ? undefined : rest
}

/** What the row shows: for each item the first field that is set. */
export function goodsRowView(info: GoodsRow | null | undefined): GoodsRowView {
  const row: GoodsRow = info && typeof info === 'object' ? info : {}
  return {
    picture: firstSet(row.img, row.goodsImg),
    name: firstSet(row.name, row.goodsName),
    specification: firstSet(row.specName, row.goodsSpecName),
    price: firstSet(withoutSign(row.specPriceStr), withoutSign(row.priceShopStr), row.goodsSpecPayPrice, row.priceShop),
  }
}
