/*
 * Makes the kept-note component available both by name and as the default export.
 */
import XKeptNote from './x-kept-note.vue'

export { XKeptNote }
export default XKeptNote
