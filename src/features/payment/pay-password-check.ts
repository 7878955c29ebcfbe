// The payment-password check before money leaves the balance (a balance payment, a withdrawal). The
// check page opens over the asking page and announces a verified password with
// PASSWORD_CHECK_SUCCESS just before it goes back. Only a check this page asked for counts, and only
// while its check page is on top: a check answered for another page, or one announced after the
// driver left the check page, does nothing here.
//
//   const check = usePayPasswordCheck(() => { passwordChecked.value = true; handleSubmit() })
//   function handleSubmit() {
//     if (busy || check.opening) return          // a second tap while the check page opens
//     if (!passwordChecked.value) return check.ask()
//     …
//   }

import { onShow } from '@/platform'
import { globals } from '@/common/globals'
import { message } from '@/common/message'
import { router } from '@/common/router'
import { isSet } from '@/common/server-values'
import { usePageEvents } from '@/common/events'
import { PAGE, type PagePath } from '@/page-paths'
import { PAYMENT_EVENT } from './events'

export interface PayPasswordCheck {
  /** From a tap that opens the check page (or the settings page) until this page is back on screen. */
  readonly opening: boolean
  /**
   * Open the check page while the driver has a payment password; otherwise the settings page, with
   * the notice "请先设置支付密码".
   */
  ask(): void
}

/** In a page's setup; `onChecked` runs once for each check this page asked for and got. */
export function usePayPasswordCheck(onChecked: () => void): PayPasswordCheck {
  const events = usePageEvents()
  // Set while the check page this page opened is on top.
  let awaitingCheck = false
  let opening = false

  events.on(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, () => {
    if (!awaitingCheck) return
    awaitingCheck = opening = false
    onChecked()
  })

  // Back on screen: the check page has gone, with or without a verified password.
  onShow(() => {
    awaitingCheck = false
    opening = false
  })

  async function open(path: PagePath, query?: Record<string, string>): Promise<void> {
    opening = true
    if (!(await router.navigateTo(path, query))) opening = awaitingCheck = false
  }

  return {
    get opening() {
      return opening
    },
    ask() {
      if (opening) return
      if (isSet(globals.userInfo?.pay_pwd)) {
        awaitingCheck = true
        void open(PAGE.payPassword, { type: 'check' })
      } else {
        void open(PAGE.setting)
        message.info('请先设置支付密码')
      }
    },
  }
}
