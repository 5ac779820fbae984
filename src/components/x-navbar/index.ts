import XNavbar from './x-navbar.vue'

export { itemWidthModes, stackShape, NAVBAR_PADDING } from './navbar'
export type { ItemWidthModes, ItemWidths, StackShape } from './navbar'
export { XNavbar }
export default XNavbar
