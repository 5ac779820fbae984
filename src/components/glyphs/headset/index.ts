import Headset from './headset.vue'

export { Headset }
export default Headset
