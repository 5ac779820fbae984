import CheckOne from './check-one.vue'

export { CheckOne }
export default CheckOne
