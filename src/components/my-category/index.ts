import MyCategory from './my-category.vue'

export { myCategoryProps, CATEGORY_RUN_TYPE } from './props'
export type { GoodsCategory, CategoryId, MyCategoryProps } from './props'
export { MyCategory }
export default MyCategory
