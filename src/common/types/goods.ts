/** The goods records as the server sends and takes them. */

/** The goods types, in the order the type picker lists them. */
export type GoodsType = 'common' | 'pt' | 'cut' | 'spike'

/** One specification of a goods; loaded entries carry further fields (`objId`, `multispecIds`) that go back unchanged. */
export interface GoodsSpec {
  name: string
  /** Digits with a decimal point. */
  price: string
  /** Digits. */
  stock: string
  /** Address of one picture. */
  img: string
  objId?: number | string
  multispecIds?: unknown
  [field: string]: unknown
}

/**
 * The record the editor edits and sends. The field order is the order in which the check before
 * saving walks it.
 */
export interface GoodsRecord {
  shopId: number | string
  shopRunType: number
  typeId: number | string
  typeSonId: number | string
  name: string
  priceShop: string
  priceDiscount: string
  goodsType: GoodsType | ''
  pricePostage: string
  pricePostageFull: string
  headImgs: string[]
  introduceImgs: string[]
  isMultiSpec: boolean
  videoUrl: string
  spec: GoodsSpec[]
  ptDiscount: string
  ptTimeLong: string
  ptPeoples: string
  cutMaxPeople: string
  cutTimeLong: string
  cutPrice: string
  spikeBeginTime: string
  spikeEndTime: string
  spikeDiscount: string
  depositEndTime: string
  arrearsStartTime: string
  presaleDeposit: string
  presale: boolean
  objId?: number | string
  updateObjId?: number | string
}

/** The query record of the goods list. */
export interface GoodsListFilter {
  page: number | string
  limit: number | string
  name: string
  /** Empty (all goods), true (on the shelf) or false (off it). */
  shelf: boolean | ''
  typeId: string
  typeSonId: string
  goodsType: GoodsType | ''
}

/** The counters of the shelf tabs. */
export interface GoodsCounts {
  totalNum?: number | string
  onShelfNum?: number | string
  offShelfNum?: number | string
}

/** Fields every goods list row shares with the goods row component. */
interface GoodsRowFields {
  img?: string
  name?: string
  specName?: string
  specPriceStr?: string
  priceShopStr?: string
  priceShop?: number | string
  [field: string]: unknown
}

/** A row of the goods list. */
export interface GoodsListRow extends GoodsRowFields {
  objId: number | string
  /** True while the goods is on the shelf. */
  shelf: boolean | string
}

/** A goods entry under review. */
export interface AuditEntry extends GoodsRowFields {
  /** Id of the audit entry (the editor's `updateObjId`). */
  objId: number | string
  settleStatus: number | string
  settleStatusStr?: string
  settledRemark?: string
}

/** The review status of a rejected entry, the only one with a reason to show. */
export const SETTLE_REJECTED = 1301

/** One specification short of stock. */
export interface StockShortEntry extends GoodsRowFields {
  specId: number | string
  stock: number | string
}

/** The goods list's filter as the tab sends it (every field optional: "" means no filter). */
export interface GoodsListQuery {
  name?: string
  shelf?: boolean | string
  typeId?: number | string
  typeSonId?: number | string
  goodsType?: GoodsType | ''
}

/** One goods by its id: delete. */
export interface GoodsIdQuery {
  objId: number | string
}

/** Put goods on the shelf (`shelf` true) or take them off. */
export interface GoodsShelfQuery extends GoodsIdQuery {
  shelf: boolean | string
}

/** What the editor asks for to load existing goods (or goods under review). */
export interface GoodsEditorQuery {
  objId: number | string | undefined
  shopId?: number | string
  isAdd?: boolean | string
  runType?: number | string
}

/**
 * The goods as the editor loads them: the record's fields at the top or under `record`; the editor
 * merges the fields it knows into its form, so the answer stays a loose record.
 */
export type GoodsEditorAnswer = Record<string, unknown>

export interface StockShortQuery {
  name?: string
}

/** New stock of one specification. */
export interface StockEditQuery {
  specId: number | string
  stock: number | string
}
