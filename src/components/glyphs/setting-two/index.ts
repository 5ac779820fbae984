import SettingTwo from './setting-two.vue'

export { SettingTwo }
export default SettingTwo
