import Message from './message.vue'

export { Message }
export default Message
