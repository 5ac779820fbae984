/** Services a phone gives and a browser does not; the web forms reject with a clear reason. */
export class UnsupportedServiceError extends Error {
  constructor(readonly service: string, reason: string) {
    super(`${service}:fail ${reason}`)
    this.name = 'UnsupportedServiceError'
  }
  get errMsg(): string {
    return this.message
  }
}
export const oneClickLogin = {
  prepare(): Promise<void> {
    throw new Error('not implemented')
  },
  login(): Promise<{ accessToken: string; openid: string }> {
    throw new Error('not implemented')
  },
  close(): void {
    throw new Error('not implemented')
  },
}
export function wechatLogin(): Promise<{ openid: string }> {
  throw new Error('not implemented')
}
export function requestPayment(_options: { provider: 'wxpay'; orderInfo: Record<string, string> }): Promise<void> {
  throw new Error('not implemented')
}
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}
export function chooseLocation(_options?: { latitude?: number; longitude?: number }): Promise<ChosenLocation> {
  throw new Error('not implemented')
}
export function getLocation(_options?: { type?: string }): Promise<{ latitude: number; longitude: number }> {
  throw new Error('not implemented')
}
export function openLocation(_options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  throw new Error('not implemented')
}
