// The home tab's two banner rows: the top carousel (position 9) and the middle one (position 10).
import { reactive, ref } from 'vue'
import { useApi } from '@/common/http'
import type { BannerAd } from '@/features/banner/banner'
import { getBannerGroups } from '@/features/banner/banner-groups'

export function useBanners() {
  const api = useApi()
  const topBanner = ref<BannerAd[]>([])
  const middleBanner = ref<BannerAd[]>([])

  /** A refusal or a failure keeps the banners shown. */
  async function getBanners(): Promise<void> {
    let groups
    try {
      groups = await getBannerGroups(api, '9,10')
    } catch {
      return
    }
    if (!groups) return
    topBanner.value = groups[0] ?? []
    middleBanner.value = groups[1] ?? []
  }

  return reactive({ topBanner, middleBanner, getBanners })
}
