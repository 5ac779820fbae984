/** Goods: the list, the editor, the audit and stock-shortage lists. */
import type { PagedList, ServerRecord } from '../types'
import type { AuditEntry, GoodsListRow, StockShortEntry } from '@/common/types/goods'
import { get, post } from './operation'

export const goodsApi = {
  goodsList: get<PagedList<GoodsListRow>>('/mall_app/goods/v1/list_data'),
  /** Goods counts per shelf state; screens reach it through the `useGoodsNum` hook. */
  goodsNum: get<ServerRecord>('/mall_app/goods/v1/goods_num'),
  goodsShelf: get('/mall_app/goods/v1/shelf_recommend'),
  delGoods: get('/mall_app/goods/del'),
  addEditPage: get<ServerRecord>('/mall_app/goods/add_edit_page'),
  settleInfoData: get<ServerRecord>('/mall_app/goods/v1/settle_info_page'),
  addGoods: post('/mall_app/goods/v1/add_edit'),
  settleListData: get<PagedList<AuditEntry>>('/mall_app/goods/v1/settle_list_data'),
  stockShortList: get<PagedList<StockShortEntry>>('/mall_app/goods/v1/stock_shortage/list_data'),
  editStock: get('/mall_app/goods/v1/edit_stock'),
}
