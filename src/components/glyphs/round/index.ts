import Round from './round.vue'

export { Round }
export default Round
