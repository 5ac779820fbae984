import { defineAsyncComponent, type App, type Component } from 'vue'
import MyContainer from './my-container'
import XContainer from './x-container'
import XNavbar from './x-navbar'
import XFixedHeader from './x-fixed-header'
import XFixedFooter from './x-fixed-footer'
import XLoading from './x-loading'
import SelfBuildingSquareSpinner from './self-building-square-spinner'
import XFilterBg from './x-filter-bg'
import XPlaceholder from './x-placeholder'
import XFixedKeyboard from './x-fixed-keyboard'
import MyCard from './my-card'
import XAmount from './x-amount'
import MyGoods from './my-goods'
import MyButton from './my-button'
import XRadio from './x-radio'
import MyImage from './my-image'
import MyGender from './my-gender'
import MyInput from './my-input'
import SvgImage from './svg-image'
import {
  CheckOne,
  CloseOne,
  Down,
  Headset,
  HomeTwo,
  Left,
  Message,
  Plus,
  PreviewClose,
  PreviewCloseOne,
  PreviewOpen,
  Right,
  Round,
  SettingTwo,
  SmilingFace,
} from './glyphs'

/** Every shared component with the tag screens use it by. One line each. */
export const sharedComponents: ReadonlyArray<readonly [tag: string, component: Component]> = [
  ['my-container', MyContainer],
  ['x-container', XContainer],
  ['x-navbar', XNavbar],
  ['x-fixed-header', XFixedHeader],
  ['x-fixed-footer', XFixedFooter],
  ['x-loading', XLoading],
  ['self-building-square-spinner', SelfBuildingSquareSpinner],
  ['x-filter-bg', XFilterBg],
  ['x-placeholder', XPlaceholder],
  ['x-fixed-keyboard', XFixedKeyboard],
  ['my-card', MyCard],
  ['x-amount', XAmount],
  ['my-goods', MyGoods],
  ['my-button', MyButton],
  ['x-radio', XRadio],
  ['my-image', MyImage],
  ['my-gender', MyGender],
  ['my-input', MyInput],
  // Upload and picker code loads with the first form that uses it, not with the start bundle.
  ['my-upload-image', defineAsyncComponent(() => import('./my-upload-image'))],
  ['my-upload-images', defineAsyncComponent(() => import('./my-upload-images'))],
  ['my-upload-videos', defineAsyncComponent(() => import('./my-upload-videos'))],
  ['my-category', defineAsyncComponent(() => import('./my-category'))],
  ['SvgImage', SvgImage],
  ['home-two', HomeTwo],
  ['left', Left],
  ['right', Right],
  ['down', Down],
  ['check-one', CheckOne],
  ['round', Round],
  ['preview-open', PreviewOpen],
  ['preview-close', PreviewClose],
  ['preview-close-one', PreviewCloseOne],
  ['close-one', CloseOne],
  ['plus', Plus],
  ['setting-two', SettingTwo],
  ['headset', Headset],
  ['smiling-face', SmilingFace],
  ['message', Message],
]

/** Registers every shared component under its tag. */
export function installComponents(app: App): void {
  for (const [tag, component] of sharedComponents) app.component(tag, component)
}
