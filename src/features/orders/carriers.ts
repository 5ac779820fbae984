/** The carriers an order can ship with: the name the merchant picks and the code the server gets. */
export const EXPRESS_COMPANIES = [
  { name: '无物流发货', code: 'no_logistics' },
  { name: '顺丰', code: 'SFEXPRESS' },
  { name: 'EMS', code: 'EMS' },
  { name: '百世快递', code: 'HTKY' },
  { name: '申通', code: 'STO' },
  { name: '中通', code: 'ZTO' },
  { name: '圆通', code: 'YTO' },
  { name: '德邦', code: 'DEPPON' },
  { name: '跨越速运', code: 'KYEXPRESS' },
  { name: '韵达', code: 'YUNDA' },
  { name: '天天', code: 'TTKDEX' },
  { name: '京东', code: 'JD' },
  { name: '宅急送', code: 'ZJS' },
  { name: '其他', code: 'default' },
] as const

export type ExpressCompany = (typeof EXPRESS_COMPANIES)[number]
