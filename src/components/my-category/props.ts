import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { CategoryLevelLoader } from '../shared/services'

/** One item of the goods category tree, as the category list answers it. */
export interface GoodsCategory {
  objId: number | string
  /** Shown in the wheel. */
  name: string
  /** The sub-categories; missing on some items. */
  children?: GoodsCategory[]
}

export type CategoryId = number | string

export const myCategoryProps = {
  /** Open (two-way: "update:modelValue" false when the picker closes). */
  modelValue: { type: Boolean, default: false },
  title: { type: String, default: undefined },
  /** Ids to preselect per column; 0 = the first item. */
  defaultValue: { type: Array as PropType<CategoryId[]>, default: () => [0, 0, 0] },
  /** Number of columns, 1 to 3. */
  level: { type: [Number, String] as PropType<number | string>, default: 3 },
  /** Loads one level of the tree for a parent id. Default: the app's (`installComponents(app, services)`). */
  loadLevel: { type: Function as PropType<CategoryLevelLoader>, default: undefined },
} as const

export type MyCategoryProps = ExtractPublicPropTypes<typeof myCategoryProps>

/** Run type code of the shop whose categories are listed. */
export const CATEGORY_RUN_TYPE = 1401

export function columnCount(level: number | string): number {
  const count = Math.floor(Number(level))
  return Number.isFinite(count) ? Math.min(3, Math.max(1, count)) : 3
}

/** Keeps the well-formed items of a category list answer; an answer without a list is refused. */
export function toCategories(answer: unknown): GoodsCategory[] {
  const rows = (answer as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(rows)) throw new Error('category list answer has no data list')
  return normalize(rows)
}

function normalize(rows: unknown[]): GoodsCategory[] {
  return rows.filter(isCategory).map((row) => ({
    ...row,
    name: String(row.name ?? ''),
    children: Array.isArray(row.children) ? normalize(row.children) : undefined,
  }))
}

function isCategory(row: unknown): row is GoodsCategory {
  if (typeof row !== 'object' || row === null) return false
  const id = (row as GoodsCategory).objId
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}
