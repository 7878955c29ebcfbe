// What the home tab asks a logged-in driver at start-up: the offered coupons one after the other in
// the coupon popup (each collected once dismissed), then, for a driver who never started the
// certification, whether to go and certify.
import { usePage } from '@/platform'
import { globals } from '@/common/globals'
import { useApi } from '@/common/http'
import { usePopupQuestion } from '@/common/popup'
import { router } from '@/common/router'
import { sameNumber } from '@/common/server-values'
import { getHomeCoupons, saveTicket, type HomeCoupon } from '@/features/coupons/home-coupons'
import { PAGE } from '@/page-paths'
import { HOME_QUESTIONS } from './questions'

const NEXT_COUPON_MS = 500
const PROMPT_AFTER_COUPONS_MS = 800

export function useHomeOffers() {
  const page = usePage()
  const api = useApi()
  const couponPopup = usePopupQuestion('couponMask')
  const modal = usePopupQuestion('modalIndex')
  let coupons: HomeCoupon[] = []

  // -1: the driver never started the certification.
  const isNotCertified = () => sameNumber(globals.userInfo?.is_check, -1)

  async function loadHomeCoupons(): Promise<void> {
    const askedBy = globals.token
    let offers
    try {
      offers = await getHomeCoupons(api)
    } catch {
      if (askedBy === globals.token && isNotCertified()) void handleNotifyAuth()
      return
    }
    // Offers are for the driver who asked: none after a sign-out or another login came between.
    if (askedBy !== globals.token || !offers) return
    coupons = offers
    if (coupons.length) void handlePopupCoupon()
    else if (isNotCertified()) void handleNotifyAuth()
  }

  async function handlePopupCoupon(): Promise<void> {
    const coupon = coupons[0]
    if (!coupon) return
    // Dismissed by a tap or by the back key alike.
    await couponPopup.ask({ callBackId: HOME_QUESTIONS.homeCoupon, content: coupon })
    void saveTicket(api, coupon)
    coupons = coupons.slice(1)
    if (coupons.length) page.setTimeout(() => void handlePopupCoupon(), NEXT_COUPON_MS)
    else if (isNotCertified()) page.setTimeout(() => void handleNotifyAuth(), PROMPT_AFTER_COUPONS_MS)
  }

  async function handleNotifyAuth(): Promise<void> {
    const answer = await modal.ask({ callBackId: HOME_QUESTIONS.certificationNotice, title: '您还未认证，是否去认证？' })
    if (answer?.type === 'confirm') void router.navigateTo(PAGE.companyApprove)
  }

  return { loadHomeCoupons, handlePopupCoupon, handleNotifyAuth }
}
