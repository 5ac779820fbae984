/*
 * Makes the list-status component available both by name and as the default export.
 */
import XListStatus from './x-list-status.vue'

export { XListStatus }
export default XListStatus
