import CloseOne from './close-one.vue'

export { CloseOne }
export default CloseOne
