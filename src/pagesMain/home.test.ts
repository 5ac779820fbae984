import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { testAppSettings } from '@/platform'
import { appLogo } from '@/static'
import { common, mountScreen, pageHooks, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import { badgeText, incomeChartData, incomeFigures } from '../features/dashboard/dashboard'
import Home from './home.vue'

const api = vi.hoisted(() => ({ mallChart: vi.fn() }))
const dial = vi.hoisted(() => vi.fn(async () => undefined))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...platform, getAppConfig: () => platform.testAppSettings, makePhoneCall: dial })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))
// The real chart draws on a later turn; this one shows what it was given.
vi.mock('../features/dashboard/IncomeChart.vue', () => ({
  default: defineComponent({
    props: { data: { type: Object, required: true } },
    setup: (props) => () => h('div', { class: 'chart-stub' }, JSON.stringify(props.data)),
  }),
}))

const chartAnswer = (num1: string, pairs: unknown[] = [['12-01', 10], ['12-02', '20.5']]) => ({
  orderMoney: { num1, num2: '300.00', num3: '9999.99' },
  orderMoneyData: pairs,
})

beforeEach(() => {
  resetScreenHarness()
  api.mallChart.mockReset()
})

describe('dashboard figures', () => {
  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [1, '1'],
    [99, '99'],
    ['100', '99'],
    [100, '99'],
    [12345, '99'],
  ])('counter %j shows badge %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })

  it('builds one category and one "金额" point per pair, in order, and skips broken pairs', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(incomeChartData(chartAnswer('1', [['12-01', 10], 'bad', ['12-02'], ['12-03', '0.50']]))).toEqual({
      categories: ['12-01', '12-03'],
      series: [{ name: '金额', data: [10, '0.50'] }],
    })
  })

  it.each([
    ['no pairs', { orderMoneyData: [] }],
    ['no list', { orderMoneyData: 'x' }],
    ['no answer', undefined],
  ])('with %s the chart is empty and the figures blank', (_case, answer) => {
    expect(incomeChartData(answer)).toEqual({ categories: [], series: [{ name: '金额', data: [] }] })
    expect(incomeFigures(answer)).toEqual({ num1: '', num2: '', num3: '' })
  })
})

describe('home tab', () => {
  it('on show loads the chart and the user side by side and shows what arrives', async () => {
    api.mallChart.mockResolvedValue(chartAnswer('12.5'))
    const { userStore } = common.current
    userStore.setUserInfo.mockImplementation(async () => {
      userStore.userInfo = { name: '示例旗舰店', score: '4.9', stockShortageNum: 120, goodsAuditNum: 0, logo: 'https://img.test/l.png' }
    })
    const wrapper = await mountScreen(Home, { show: true })
    await vi.waitFor(() => expect(wrapper.find('.chart-stub').exists()).toBe(true))
    expect(api.mallChart).toHaveBeenCalledWith()
    expect(userStore.setUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.home__name').text()).toBe('示例旗舰店')
    expect(wrapper.find('.home__score').text()).toBe('评分：4.9分')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('https://img.test/l.png')
    expect(wrapper.findAll('.home__badge').map((badge) => badge.text())).toEqual(['99'])
    expect(wrapper.findAll('.x-amount').map((amount) => amount.text())).toEqual(['￥12.5', '￥300.00', '￥9999.99'])
    expect(JSON.parse(wrapper.find('.chart-stub').text())).toEqual({ categories: ['12-01', '12-02'], series: [{ name: '金额', data: [10, '20.5'] }] })
  })

  it('with an empty score and logo shows "评分：分" and the app logo', async () => {
    api.mallChart.mockResolvedValue(chartAnswer('0'))
    common.current.userStore.userInfo = { name: 'A', score: '', logo: '' }
    const wrapper = await mountScreen(Home, { show: true })
    expect(wrapper.find('.home__score').text()).toBe('评分：分')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe(appLogo)
  })

  it('refreshes on every show and on pull-down; a failure keeps what was shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.mallChart.mockResolvedValueOnce(chartAnswer('1.00'))
    const wrapper = await mountScreen(Home, { show: true })
    api.mallChart.mockRejectedValueOnce({ statusCode: 500 })
    common.current.userStore.setUserInfo.mockRejectedValueOnce({ statusCode: 500 })
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.findAll('.x-amount')[0].text()).toBe('￥1.00')

    api.mallChart.mockResolvedValueOnce(chartAnswer('2.00'))
    const settled = pageHooks.pullDownRefresh[0]()
    expect(settled).toBeInstanceOf(Promise)
    await settled
    await flushPromises()
    expect(wrapper.findAll('.x-amount')[0].text()).toBe('￥2.00')
    expect(api.mallChart).toHaveBeenCalledTimes(3)
    expect(common.current.userStore.setUserInfo).toHaveBeenCalledTimes(3)
  })

  it('an older chart answer that lands late does not replace a newer one', async () => {
    let releaseOld: (answer: unknown) => void = () => undefined
    api.mallChart.mockReturnValueOnce(new Promise((resolve) => (releaseOld = resolve)))
    api.mallChart.mockResolvedValueOnce(chartAnswer('new'))
    const wrapper = await mountScreen(Home, { show: true })
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    releaseOld(chartAnswer('old'))
    await flushPromises()
    expect(wrapper.findAll('.x-amount')[0].text()).toBe('￥new')
  })

  it.each([
    ['.home__edit', '/pages/personalInfo'],
    ['[aria-label="设置"]', '/pages/setting'],
  ])('%s opens %s', async (selector, path) => {
    api.mallChart.mockResolvedValue(chartAnswer('1'))
    const wrapper = await mountScreen(Home, { show: true })
    await wrapper.find(selector).trigger('click')
    expect(screenHost.opened).toContain(path)
  })

  it('the quick entries open their pages and the headset dials customer service', async () => {
    api.mallChart.mockResolvedValue(chartAnswer('1'))
    const wrapper = await mountScreen(Home, { show: true })
    const entries = wrapper.findAll('.home__entry')
    expect(entries.map((entry) => entry.find('.home__entry-label').text())).toEqual(['库存紧张', '商品审核', '优惠管理', '子账户'])
    for (const entry of entries) await entry.trigger('click')
    expect(screenHost.opened).toEqual([
      '/pages/stockShort',
      '/pages/goodsAudit',
      '/pages/coupon',
      '/pages/subAccount',
    ])
    await wrapper.find('[aria-label="客服"]').trigger('click')
    expect(dial).toHaveBeenCalledWith({ phoneNumber: testAppSettings.servicePhone })
  })
})
