/** Carrier codes the shipping form offers, with their names. */
export const CARRIERS: Record<string, string> = {
  no_logistics: '无物流发货',
  SFEXPRESS: '顺丰',
  EMS: 'EMS',
  HTKY: '百世快递',
  STO: '申通',
  ZTO: '中通',
  YTO: '圆通',
  DEPPON: '德邦',
  KYEXPRESS: '跨越速运',
  YUNDA: '韵达',
  TTKDEX: '天天',
  JD: '京东',
  ZJS: '宅急送',
  default: '其他',
}
