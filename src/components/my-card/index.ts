import MyCard from './my-card.vue'

export { MyCard }
export default MyCard
