import { PlatformError } from '@/platform/errors'

/**
 * What to tell the merchant when a phone service (WeChat sign-in, payment) fails: the service's
 * own reason where this device has no such service, nothing for a cancel (the merchant knows) or a
 * failed server request (the request pipeline has said why), else the fallback.
 */
export function serviceFailureText(error: unknown, fallback: string): string {
  if (error instanceof PlatformError) {
    if (error.reason === 'unsupported') return error.message
    return error.reason === 'cancelled' ? '' : fallback
  }
  if (error !== null && typeof error === 'object' && 'statusCode' in error) return ''
  return fallback
}
