/*
 * Builds the frozen manifest the host reads: identity, pages, tab bar, styles, timeouts and start
 * page. The `registry` pairs drive it: each path goes through `loaderFor`, which looks it up in
 * the two glob maps and yields a loader or undefined. Registry order carries over to `pages`, and
 * `homePath` is taken from the first entry, so the home tab has to stay on top.
 */
import type { AppManifest, PageLoader } from '@/platform/host/types'
import { staticUrl } from '@/static'
import { tabBar } from './tabBar.config'

/** Every page file of the app; a registered path whose file does not exist yet cannot be opened. */
const pageFiles = import.meta.glob<{ default: unknown }>(['./pagesMain/*.vue', './pages/**/*.vue', '!./pages/login.vue'])
// A first start without a session opens the login page: it rides in the start bundle, saving a round trip.
const startBundled = import.meta.glob<{ default: unknown }>('./pages/login.vue', { eager: true })

/**
 * Turns a registered path into the function that loads its page. The bundled map is asked first,
 * then the lazy one; undefined means that no page file matches the path.
 */
function loaderFor(path: string): PageLoader | undefined {
  // Glob keys keep the leading "./" and the extension, so `pages/login` has to be looked up as
  // `./pages/login.vue`. The lazy glob excludes that file, so without this step the login page
  // would have no loader.
  const bundled = startBundled[`./${path}.vue`]
  // The module is already in memory; wrapping it in a promise gives it the same call shape as a
  // lazy loader.
  if (bundled) return () => Promise.resolve(bundled)
  // `pages/wallet` tries `./pages/wallet.vue` first, then `./pages/wallet/index.vue`. The index
  // form can only match under `pages/`, because the `pagesMain` glob goes one level deep.
  return (pageFiles[`./${path}.vue`] ?? pageFiles[`./${path}/index.vue`]) as PageLoader | undefined
}

/** Registered paths, in registry order, with their pull-down refresh flag. */
const registry: ReadonlyArray<readonly [path: string, pullDownRefresh: boolean]> = [
  ['pagesMain/home', true],
  ['pagesMain/message', true],
  ['pagesMain/goods', true],
  ['pagesMain/order', true],
  ['pagesMain/finance', true],
  ['pages/login', true],
  ['pages/register', true],
  ['pages/forgotPwd', true],
  ['pages/protocol', true],
  ['pages/setting', true],
  ['pages/webview', true],
  ['pages/paidListing', true],
  ['pages/commentList', true],
  ['pages/refund', true],
  ['pages/report', true],
  ['pages/orderDetails', true],
  ['pages/viewComment', true],
  ['pages/personalInfo', false],
  ['pages/setPwd', true],
  ['pages/feedback', true],
  ['pages/wallet', true],
  ['pages/withdraw', true],
  ['pages/withdrawDetails', true],
  ['pages/incomeDetails', true],
  ['pages/bindBankcard', true],
  ['pages/bindAlipay', true],
  ['pages/bindWechat', true],
  ['pages/payWay', true],
  ['pages/accountCancellation', true],
  ['pages/chatRoom/chatRoom', false],
  ['pages/chatRoom/videoPlay', true],
  ['pages/chatRoom/chatRoomSetting', true],
  ['pages/systemMessage', true],
  ['pages/orderMessage', true],
  ['pages/releaseComment', true],
  ['pages/goodsAudit', true],
  ['pages/stockShort', true],
  ['pages/addGoods', true],
  ['pages/coupon', true],
  ['pages/addCoupon', true],
  ['pages/subAccount', true],
  ['pages/addSubAccount', true],
  ['pages/refundDetails', true],
  ['pages/logisticsInfo', true],
  ['pages/deliverGoods', true],
  ['pages/failReason', true],
  ['pages/contactWay', true],
  ['pages/createCircle', true],
  ['pages/disbandParty', true],
  ['pages/dynamicReminder', true],
  ['pages/freeMember', true],
  ['pages/friends', true],
  ['pages/groupDetails', true],
  ['pages/groupManage', true],
  ['pages/highQualityGroup', true],
  ['pages/historyParty', true],
  ['pages/infoCollect', true],
  ['pages/invite', true],
  ['pages/joinSuccess', true],
]

/**
 * The freeze is shallow: nested objects such as `globalStyle` are not frozen by it. The home path
 * is also written out in `preloadRule` and `startPage`, so renaming that page means changing the
 * registry and both of these.
 */
export const appManifest: AppManifest = Object.freeze<AppManifest>({
  identity: {
    name: 'Quorvale商家版',
    description: 'Quorvale商家版',
    versionName: '1.2.23',
    versionCode: 1223,
    locale: 'zh-Hans',
    darkMode: false,
  },
  pages: registry.map(([path, pullDownRefresh]) => ({
    path,
    pullDownRefresh,
    title: '',
    load: loaderFor(path),
  })),
  subPackages: [{ root: 'pages' }],
  preloadRule: { 'pagesMain/home': { network: 'all', packages: ['pages'] } },
  tabBar,
  globalStyle: {
    backgroundColor: '#F8F8F8',
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black',
    navigationStyle: 'custom',
    pullDownRefreshColor: '#E6332B',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  startPage: { path: 'pagesMain/home', query: {} },
  resolveAsset: staticUrl,
})

/** "/" followed by the first registered page: the home tab. */
export const homePath = `/${appManifest.pages[0].path}`
