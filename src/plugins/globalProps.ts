import type { Plugin } from 'vue'

const globalProps: Plugin = {
  install() {},
}
export default globalProps
