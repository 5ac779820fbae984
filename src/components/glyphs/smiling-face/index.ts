import SmilingFace from './smiling-face.vue'

export { SmilingFace }
export default SmilingFace
