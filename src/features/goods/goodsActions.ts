import { showActionSheet, showModal } from '@/platform'
import api from '@/common/network/api'
import type { GoodsCounts, GoodsListRow } from '@/common/types/goods'
import { logger } from '@/platform/log'

const log = logger('pagesMain/goods')

/** The server sends the shelf flag as a boolean; a text "true" counts the same. */
export function isOnShelf(row: Pick<GoodsListRow, 'shelf'>): boolean {
  return row.shelf === true || row.shelf === 'true'
}

/** The shelf tab labels; a count shows once it has arrived. */
export function shelfTabLabels(counts: { [K in keyof GoodsCounts]?: unknown }): string[] {
  const label = (text: string, count: unknown) => (count === undefined || count === null || count === '' ? text : `${text} (${String(count)})`)
  return [label('全部', counts.totalNum), label('上架中', counts.onShelfNum), label('已下架', counts.offShelfNum)]
}

/** The `shelf` value each tab sends: all goods, on the shelf, off the shelf. */
export const SHELF_OF_TAB: ReadonlyArray<boolean | ''> = ['', true, false]

export interface GoodsActionsOptions {
  toast: (text: string) => void
  openEditor: (objId: GoodsListRow['objId']) => void
  /** Reloads page 1 and the counts. */
  refresh: () => Promise<unknown>
}

async function confirmed(title: string): Promise<boolean> {
  return (await showModal({ title, cancelText: '取消', confirmText: '确定' })).confirm
}

/** The row actions: the sheet, its dialogs, the request, the toast and a refresh. */
export function useGoodsActions(options: GoodsActionsOptions) {
  async function act(run: () => Promise<unknown>, success: string): Promise<void> {
    try {
      await run()
    } catch (error) {
      // The request pipeline has told the merchant why.
      log.warn('goods action failed', error)
      return
    }
    options.toast(success)
    await options.refresh().catch((error: unknown) => log.warn('refresh failed', error))
  }

  async function openActions(row: GoodsListRow): Promise<void> {
    const shelfAction = isOnShelf(row) ? '下架' : '上架'
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['编辑', shelfAction, '删除'] }))
    } catch {
      return
    }
    if (tapIndex === 0) options.openEditor(row.objId)
    else if (tapIndex === 1) {
      if (await confirmed(`确定${shelfAction}该商品?`)) await act(() => api.goodsShelf({ objId: row.objId, shelf: true }), `${shelfAction}成功`)
    } else if (tapIndex === 2) {
      if (await confirmed('确定删除该商品?')) await act(() => api.delGoods({ objId: row.objId }), '删除成功')
    }
  }

  return { openActions }
}
