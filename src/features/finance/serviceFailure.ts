import { UnsupportedServiceError } from '@/platform'

/**
 * What to tell the merchant when a phone service (WeChat sign-in, payment) fails: the service's
 * own reason when it gives one, nothing for a cancel (the merchant knows) or a failed server
 * request (the request pipeline has said why), else the fallback.
 */
export function serviceFailureText(error: unknown, fallback: string): string {
  if (error instanceof UnsupportedServiceError) return error.message.replace(/^[^:]*:fail\s*/, '')
  if (error === null || typeof error !== 'object') return fallback
  if ('statusCode' in error) return ''
  const errMsg = (error as { errMsg?: unknown }).errMsg
  if (typeof errMsg === 'string' && /cancel/i.test(errMsg)) return ''
  return fallback
}
