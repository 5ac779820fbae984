/** Goods: the list, the editor, the audit and stock-shortage lists. */
import type { ActionAnswer, Paged, PagedList } from '../types'
import type {
  AuditEntry,
  GoodsCounts,
  GoodsEditorAnswer,
  GoodsEditorQuery,
  GoodsIdQuery,
  GoodsListQuery,
  GoodsListRow,
  GoodsRecord,
  GoodsShelfQuery,
  StockEditQuery,
  StockShortEntry,
  StockShortQuery,
} from '@/common/types/goods'
import { get, post } from './operation'

/**
 * `addEditPage` and `settleInfoData` have identical query and answer types, so swapping them
 * compiles and only the path tells them apart. `addGoods` posts a whole `GoodsRecord` as the body,
 * while the shelf, delete and stock changes are GETs that carry their fields in the query. Some
 * paths have a `v1` segment and others do not, so a path cannot be derived from its neighbours.
 */
export const goodsApi = {
  goodsList: get<PagedList<GoodsListRow>, Paged<GoodsListQuery>>('/mall_app/goods/v1/list_data'),
  /** Goods counts per shelf state; screens reach it through the `useGoodsNum` hook. */
  goodsNum: get<GoodsCounts>('/mall_app/goods/v1/goods_num'),
  goodsShelf: get<ActionAnswer, GoodsShelfQuery>('/mall_app/goods/v1/shelf_recommend'),
  delGoods: get<ActionAnswer, GoodsIdQuery>('/mall_app/goods/del'),
  addEditPage: get<GoodsEditorAnswer, GoodsEditorQuery>('/mall_app/goods/add_edit_page'),
  settleInfoData: get<GoodsEditorAnswer, GoodsEditorQuery>('/mall_app/goods/v1/settle_info_page'),
  addGoods: post<ActionAnswer, GoodsRecord>('/mall_app/goods/v1/add_edit'),
  settleListData: get<PagedList<AuditEntry>, Paged>('/mall_app/goods/v1/settle_list_data'),
  stockShortList: get<PagedList<StockShortEntry>, Paged<StockShortQuery>>('/mall_app/goods/v1/stock_shortage/list_data'),
  editStock: get<ActionAnswer, StockEditQuery>('/mall_app/goods/v1/edit_stock'),
}
