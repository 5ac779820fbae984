import { defineAsyncComponent, type App, type Component } from 'vue'
import MyContainer from './my-container'
import XContainer from './x-container'
import XLoading from './x-loading'
import SelfBuildingSquareSpinner from './self-building-square-spinner'
import MyButton from './my-button'
import XRadio from './x-radio'
import XAmount from './x-amount'
import XKeptNote from './x-kept-note'
import CheckOne from './glyphs/check-one'
import Round from './glyphs/round'
import SvgImage from './svg-image'
import { COMPONENT_SERVICES, type ComponentServices } from './shared/services'
// Before any screen can open a popup: its backdrop is a named button.
import '@/platform/vantDefaults'

export { COMPONENT_SERVICES } from './shared/services'
export type { ComponentServices, PickAndUpload, PickAndUploadOptions, CategoryLevelLoader } from './shared/services'

type Loader = () => Promise<{ default: Component }>
const later = (load: Loader) => defineAsyncComponent(load)

/**
 * Every shared component with the tag screens use it by. One line each. The login screen's own
 * components (the frame, the check box, the button) and the home tab's figures come with the start
 * bundle; the rest load with the first screen that shows them, so the first screen is usable sooner.
 */
export const sharedComponents: ReadonlyArray<readonly [tag: string, component: Component]> = [
  ['my-container', MyContainer],
  ['x-container', XContainer],
  ['x-loading', XLoading],
  ['self-building-square-spinner', SelfBuildingSquareSpinner],
  ['my-button', MyButton],
  ['x-radio', XRadio],
  // The check box's own two glyphs, and the view every glyph draws through.
  ['check-one', CheckOne],
  ['round', Round],
  ['SvgImage', SvgImage],
  // The home tab paints its figures before it asks for the chart: they must not wait for a chunk.
  ['x-amount', XAmount],
  // Shown only without a network, when its code could no longer be fetched.
  ['x-kept-note', XKeptNote],
  ['x-navbar', later(() => import('./x-navbar'))],
  ['x-fixed-header', later(() => import('./x-fixed-header'))],
  ['x-fixed-footer', later(() => import('./x-fixed-footer'))],
  ['x-filter-bg', later(() => import('./x-filter-bg'))],
  ['x-placeholder', later(() => import('./x-placeholder'))],
  ['x-fixed-keyboard', later(() => import('./x-fixed-keyboard'))],
  ['x-list-status', later(() => import('./x-list-status'))],
  ['my-card', later(() => import('./my-card'))],
  ['my-goods', later(() => import('./my-goods'))],
  ['my-image', later(() => import('./my-image'))],
  ['my-gender', later(() => import('./my-gender'))],
  ['my-input', later(() => import('./my-input'))],
  ['my-upload-image', later(() => import('./my-upload-image'))],
  ['my-upload-images', later(() => import('./my-upload-images'))],
  ['my-upload-videos', later(() => import('./my-upload-videos'))],
  ['my-category', later(() => import('./my-category'))],
  ['home-two', later(() => import('./glyphs/home-two'))],
  ['left', later(() => import('./glyphs/left'))],
  ['right', later(() => import('./glyphs/right'))],
  ['down', later(() => import('./glyphs/down'))],
  ['preview-open', later(() => import('./glyphs/preview-open'))],
  ['preview-close', later(() => import('./glyphs/preview-close'))],
  ['preview-close-one', later(() => import('./glyphs/preview-close-one'))],
  ['close-one', later(() => import('./glyphs/close-one'))],
  ['plus', later(() => import('./glyphs/plus'))],
  ['setting-two', later(() => import('./glyphs/setting-two'))],
  ['headset', later(() => import('./glyphs/headset'))],
  ['smiling-face', later(() => import('./glyphs/smiling-face'))],
  ['message', later(() => import('./glyphs/message'))],
]

/**
 * Registers every shared component under its tag, and provides the operations the form components
 * use unless a screen hands them another by prop (uploads, the category tree).
 */
export function installComponents(app: App, services: Partial<ComponentServices> = {}): void {
  for (const [tag, component] of sharedComponents) app.component(tag, component)
  app.provide(COMPONENT_SERVICES, services)
}
