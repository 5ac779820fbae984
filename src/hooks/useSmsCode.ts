import { computed, ref, type Ref } from 'vue'
import { startCountdown, type CountdownHandle } from '@/common/utils'

export const SMS_LINK_TEXT = '发送验证码'
/** How long a sent code blocks the next request. */
export const SMS_COUNTDOWN_MS = 120000

export interface UseSmsCodeOptions {
  /** The phone the code goes to; an empty phone is refused before anything is sent. */
  phone: Ref<string>
  /** Sends the code; a rejection leaves the link as it was. */
  send: (phone: string) => Promise<unknown>
  /** Shows a short message to the user. */
  toast: (message: string) => void
  /** The message for an empty phone. @default "请输入手机号" */
  emptyPhoneMessage?: string
}

export interface UseSmsCodeReturn {
  /** "发送验证码", or the remaining seconds as "119 S". */
  linkText: Readonly<Ref<string>>
  /** True while a countdown runs: the link is drawn grey. */
  counting: Readonly<Ref<boolean>>
  /** The link's tap. */
  request: () => Promise<void>
}

/**
 * The "send SMS code" link of the account and payout forms: one code request at a time, then a
 * two-minute countdown before the next. The countdown keeps running if the page closes; it only
 * changes this page's own state.
 */
export function useSmsCode(options: UseSmsCodeOptions): UseSmsCodeReturn {
  const linkText = ref(SMS_LINK_TEXT)
  const handle = ref<CountdownHandle>()
  // A tap while the request is under way must not send a second code.
  let sending = false

  async function request(): Promise<void> {
    if (handle.value || sending) {
      options.toast('请稍后再试')
      return
    }
    const phone = options.phone.value
    if (!phone) {
      options.toast(options.emptyPhoneMessage ?? '请输入手机号')
      return
    }
    sending = true
    try {
      await options.send(phone)
    } catch {
      // The request pipeline has told the user why.
      return
    } finally {
      sending = false
    }
    handle.value = startCountdown(
      Date.now() + SMS_COUNTDOWN_MS,
      (time, done) => {
        if (done) {
          handle.value = undefined
          linkText.value = SMS_LINK_TEXT
          return
        }
        linkText.value = time.str
      },
      's S',
    )
  }

  return { linkText, counting: computed(() => handle.value !== undefined), request }
}
