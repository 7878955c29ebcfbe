// The cargo sources of the home place; only the newest call's answer is applied, and a refusal or a
// failure keeps the rows on screen without a notice.
import { reactive, ref } from 'vue'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import type { CargoSourceItem } from '@/features/cargo/types'
import type { HomePlace } from './use-home-city'

export function useHomeCargo() {
  const api = useApi()
  const homeList = ref<CargoSourceItem[]>([])
  let seq = 0

  /** Ask the list for the place; `done` runs once the call has ended, however it ended. */
  async function load(place: HomePlace, done?: () => void): Promise<void> {
    const mine = ++seq
    let res
    try {
      res = await api.post<CargoSourceItem[]>('/api/Driver/getHomeList', { city_id: place.cityId, lat: place.latitude, lng: place.longitude })
    } catch {
      done?.()
      return
    }
    done?.()
    if (mine !== seq || !isOk(res) || !Array.isArray(res.data)) return
    homeList.value = res.data
  }

  return reactive({ homeList, load })
}
