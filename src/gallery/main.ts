// The component gallery: every shared component in its main states, outside the page host.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installViewportUnits } from '@/platform'
import { installComponents } from '@/components'
import { useGlobalStore } from '@/stores/global'
import { attachGlobalStore } from '@/stores/frameStore'
import GalleryPage from './GalleryPage.vue'
import '../styles/global.css'
import { log } from '@/platform/log'

installViewportUnits()
const app = createApp(GalleryPage)
const pinia = createPinia()
app.use(pinia)
attachGlobalStore(useGlobalStore(pinia))
installComponents(app)
app.config.errorHandler = (error) => log.error('gallery', 'uncaught', error)
app.mount('#app')
