import SvgImage from './svg-image.vue'

export { SvgImage }
export default SvgImage
