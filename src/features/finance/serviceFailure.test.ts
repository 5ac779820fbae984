/*
 * Checks which text reaches the merchant for each kind of failure, where an empty string means
 * nothing is shown. Each row gives a case name, the error and the expected text.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform/errors'
import { serviceFailureText } from './serviceFailure'

describe('what the merchant is told when a phone service fails', () => {
  it.each([
    ['no such service here', new PlatformError('requestPayment', 'unsupported', '当前环境不支持微信支付'), '当前环境不支持微信支付'],
    ['a cancel, whatever its text', new PlatformError('wechatLogin', 'cancelled', '用户取消了授权'), ''],
    ['a refusal', new PlatformError('wechatLogin', 'denied', 'auth denied'), '支付失败，请重试'],
    ['a failed server request', { statusCode: 200, data: { code: 500 } }, ''],
    ['a text that merely mentions a cancel', { errMsg: 'requestPayment:fail cancel' }, '支付失败，请重试'],
    ['anything else', new Error('boom'), '支付失败，请重试'],
    ['nothing at all', undefined, '支付失败，请重试'],
  ])('%s', (_case, error, shown) => {
    // Only a PlatformError's reason marks a cancel, so the plain object whose errMsg mentions one
    // still gets the fallback.
    expect(serviceFailureText(error, '支付失败，请重试')).toBe(shown)
  })
})
