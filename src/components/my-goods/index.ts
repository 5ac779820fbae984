import MyGoods from './my-goods.vue'

export { goodsRowView } from './goodsRow'
export type { GoodsRow, GoodsRowView } from './goodsRow'
export { MyGoods }
export default MyGoods
