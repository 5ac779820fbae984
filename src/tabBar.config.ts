/**
 * The tab bar: its look and the five tab pages, in order. Kept apart from the page registry, so
 * navigation and tests read it without loading any screen.
 */
import type { TabBarConfig } from '@/platform/host/types'

export const tabBar: TabBarConfig = Object.freeze({
  color: '#4D4D4D',
  selectedColor: '#E6332B',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  fontSize: '12px',
  iconWidth: '22px',
  spacing: '3px',
  height: '50px',
  blurEffect: 'none',
  list: [
    { pagePath: 'pagesMain/home', text: '首页', iconPath: '/static/tabIcon/tab1.png', selectedIconPath: '/static/tabIcon/tab1c.png' },
    { pagePath: 'pagesMain/goods', text: '商品', iconPath: '/static/tabIcon/tab2.png', selectedIconPath: '/static/tabIcon/tab2c.png' },
    { pagePath: 'pagesMain/order', text: '订单', iconPath: '/static/tabIcon/tab3.png', selectedIconPath: '/static/tabIcon/tab3c.png' },
    { pagePath: 'pagesMain/message', text: '消息', iconPath: '/static/tabIcon/tab4.png', selectedIconPath: '/static/tabIcon/tab4c.png' },
    { pagePath: 'pagesMain/finance', text: '财务', iconPath: '/static/tabIcon/tab5.png', selectedIconPath: '/static/tabIcon/tab5c.png' },
  ],
})

