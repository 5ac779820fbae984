/*
 * Fills rich_texts with five fixed agreements and notices, running one prepared insert per text
 * under its numeric type.
 */
import type { SeedContext } from './context.js'

/**
 * Gives every paragraph its own element and joins them without separators.
 */
const HTML = (title: string, paragraphs: string[]) => `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/** The agreements and notes the app shows as rich text. */
export function seedContent(seed: SeedContext): void {
  const { db } = seed
  const rich = db.prepare('INSERT INTO rich_texts (type, title, html) VALUES (?, ?, ?)')
  // The title column and the heading inside the HTML are separate texts and may differ, as here.
  rich.run(1702, '服务协议', HTML('商家服务协议', ['欢迎使用商家版。本协议是您与平台之间关于开店经营的约定。', '一、商家应保证所售商品来源合法、信息真实。', '二、平台按约定的抽佣比例结算订单收入。']))
  rich.run(1703, '隐私协议', HTML('隐私政策', ['我们重视您的隐私。本政策说明我们如何收集、使用和保护您的信息。', '我们仅在提供服务所必需的范围内使用您的手机号和店铺信息。']))
  rich.run(1202, '用户协议', HTML('用户注册协议', ['注册即表示您同意遵守平台的各项规则。', '请妥善保管账号与密码。']))
  rich.run(1206, '隐私协议', HTML('注册隐私说明', ['注册时我们会收集您的手机号用于账号验证。']))
  rich.run(1207, '注销须知', HTML('账号注销须知', ['注销后账号将无法登录，店铺数据将不可恢复。', '请确认账户内无未结算的资金和未完成的订单。']))
}
