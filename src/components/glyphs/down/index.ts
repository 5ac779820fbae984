import Down from './down.vue'

export { Down }
export default Down
