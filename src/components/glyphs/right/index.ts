import Right from './right.vue'

export { Right }
export default Right
