// The SMS code request and its 60 s resend countdown, for the five pages that send a code.
//
//   const sms = useSmsCountdown()                       // in the page's setup
//   const handleSendVerCode = () => sms.send(phone.value, 'mobilelogin', { checkPhone: true })
//   <button :loading="sms.verCodeBtnLoading" @click="handleSendVerCode">{{ sms.label('获取验证码') }}</button>
//
// A send is refused while one is under way and while the countdown runs, so there is at most one
// request and one timer. The countdown belongs to the page and stops when it closes.

import { reactive } from 'vue'
import { usePage } from '@/platform'
import { isOk } from './globals'
import { useApi } from './http'
import { message } from './message'
import { validate } from './validate'

/** The `event` of "/api/User/sendSms": what the code is for. */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changePhone' | 'forget_pwd'

export const SMS_COUNTDOWN_FROM = 60

export interface SmsSendOptions {
  /** Test the number with the "phone" rule first ("请正确输入手机号"), even while the countdown runs. */
  checkPhone?: boolean
}

export interface SmsCountdown {
  /** Seconds left; 60 while no countdown runs. */
  readonly time: number
  /** The countdown runs; no code can be asked for. */
  readonly beginning: boolean
  /** A request for a code is under way. */
  readonly verCodeBtnLoading: boolean
  /** The send control's text: "倒计时" + time + "s" while counting, else `idle`. */
  label(idle: string): string
  /** Ask for a code for `mobile`; true when the server sent one and the countdown started. */
  send(mobile: string, event: SmsEvent, options?: SmsSendOptions): Promise<boolean>
}

export function useSmsCountdown(): SmsCountdown {
  const page = usePage()
  const api = useApi()
  let timer: ReturnType<typeof setInterval> | null = null

  const tick = () => {
    if (state.time === 0) {
      page.clearInterval(timer)
      timer = null
      state.beginning = false
      state.time = SMS_COUNTDOWN_FROM
    } else {
      state.time -= 1
    }
  }

  const state = reactive({
    time: SMS_COUNTDOWN_FROM,
    beginning: false,
    verCodeBtnLoading: false,
    label(idle: string): string {
      return state.beginning ? `倒计时${state.time}s` : idle
    },
    async send(mobile: string, event: SmsEvent, options: SmsSendOptions = {}): Promise<boolean> {
      const number = String(mobile ?? '')
      if (options.checkPhone && !validate(number, 'phone')) {
        message.info('请正确输入手机号')
        return false
      }
      if (state.beginning || state.verCodeBtnLoading) return false
      state.verCodeBtnLoading = true
      let res
      try {
        res = await api.post('/api/User/sendSms', { mobile: number, event })
      } catch {
        state.verCodeBtnLoading = false
        return false
      }
      state.verCodeBtnLoading = false
      if (!isOk(res)) {
        message.info(res.msg)
        return false
      }
      message.info(`验证码已发送至手机${number}请注意查收`)
      state.beginning = true
      timer = page.setInterval(tick, 1000)
      return true
    },
  })
  return state
}
