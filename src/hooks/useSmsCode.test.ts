import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useSmsCode } from './useSmsCode'

describe('useSmsCode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(phone = '13800138000', send: (phone: string) => Promise<unknown> = vi.fn(async () => ({}))) {
    const toast = vi.fn()
    const sms = useSmsCode({ phone: ref(phone), send, toast })
    return { sms, send, toast }
  }

  it('counts down from 119 S after a sent code, refuses a second request, and ends with the link text', async () => {
    const { sms, send, toast } = setup()
    await sms.request()
    expect(send).toHaveBeenCalledWith('13800138000')
    vi.advanceTimersByTime(100)
    expect(sms.linkText.value).toBe('119 S')
    expect(sms.counting.value).toBe(true)

    await sms.request()
    expect(toast).toHaveBeenCalledWith('请稍后再试')
    expect(send).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(120000)
    expect(sms.linkText.value).toBe('发送验证码')
    expect(sms.counting.value).toBe(false)
  })

  it('asks for the phone first and sends nothing without one', async () => {
    const { sms, send, toast } = setup('')
    await sms.request()
    expect(toast).toHaveBeenCalledWith('请输入手机号')
    expect(send).not.toHaveBeenCalled()
  })

  it('starts no countdown when the request fails', async () => {
    const { sms } = setup('13800138000', vi.fn(async () => Promise.reject(new Error('refused'))))
    await sms.request()
    vi.advanceTimersByTime(1000)
    expect(sms.linkText.value).toBe('发送验证码')
    expect(sms.counting.value).toBe(false)
  })

  it('sends one code for two taps while the first request is under way', async () => {
    let answer: () => void = () => undefined
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const { sms, toast } = setup('13800138000', send)
    const first = sms.request()
    await sms.request()
    answer()
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请稍后再试')
  })
})
