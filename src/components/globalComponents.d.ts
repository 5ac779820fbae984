/**
 * Every globally registered tag (`installComponents` in ./index.ts), so templates are type-checked:
 * a wrong prop type, or with `checkUnknownProps` an unknown prop, fails `vue-tsc`. A unit test keeps
 * this list and the registrations the same.
 */
export {}

declare module 'vue' {
  export interface GlobalComponents {
    MyContainer: typeof import('./my-container')['default']
    XContainer: typeof import('./x-container')['default']
    XLoading: typeof import('./x-loading')['default']
    SelfBuildingSquareSpinner: typeof import('./self-building-square-spinner')['default']
    MyButton: typeof import('./my-button')['default']
    XRadio: typeof import('./x-radio')['default']
    CheckOne: typeof import('./glyphs/check-one')['default']
    Round: typeof import('./glyphs/round')['default']
    SvgImage: typeof import('./svg-image')['default']
    XAmount: typeof import('./x-amount')['default']
    XNavbar: typeof import('./x-navbar')['default']
    XFixedHeader: typeof import('./x-fixed-header')['default']
    XFixedFooter: typeof import('./x-fixed-footer')['default']
    XFilterBg: typeof import('./x-filter-bg')['default']
    XPlaceholder: typeof import('./x-placeholder')['default']
    XFixedKeyboard: typeof import('./x-fixed-keyboard')['default']
    XListStatus: typeof import('./x-list-status')['default']
    XKeptNote: typeof import('./x-kept-note')['default']
    MyCard: typeof import('./my-card')['default']
    MyGoods: typeof import('./my-goods')['default']
    MyImage: typeof import('./my-image')['default']
    MyGender: typeof import('./my-gender')['default']
    MyInput: typeof import('./my-input')['default']
    MyUploadImage: typeof import('./my-upload-image')['default']
    MyUploadImages: typeof import('./my-upload-images')['default']
    MyUploadVideos: typeof import('./my-upload-videos')['default']
    MyCategory: typeof import('./my-category')['default']
    HomeTwo: typeof import('./glyphs/home-two')['default']
    Left: typeof import('./glyphs/left')['default']
    Right: typeof import('./glyphs/right')['default']
    Down: typeof import('./glyphs/down')['default']
    PreviewOpen: typeof import('./glyphs/preview-open')['default']
    PreviewClose: typeof import('./glyphs/preview-close')['default']
    PreviewCloseOne: typeof import('./glyphs/preview-close-one')['default']
    CloseOne: typeof import('./glyphs/close-one')['default']
    Plus: typeof import('./glyphs/plus')['default']
    SettingTwo: typeof import('./glyphs/setting-two')['default']
    Headset: typeof import('./glyphs/headset')['default']
    SmilingFace: typeof import('./glyphs/smiling-face')['default']
    Message: typeof import('./glyphs/message')['default']
  }
}
