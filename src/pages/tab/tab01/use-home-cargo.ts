// The cargo sources of the home place; only the newest call's answer is applied, and a refusal or a
// failure keeps the rows on screen without a notice. Until the first call has ended (or it is clear
// that none is due) the section keeps room for a full list, so the cards landing push nothing that
// is on screen.
import { reactive, ref } from 'vue'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import { latestAnswer } from '@/common/latest-answer'
import type { CargoSourceItem } from '@/features/cargo/types'
import type { HomePlace } from './use-home-city'

export function useHomeCargo() {
  const api = useApi()
  const homeList = ref<CargoSourceItem[]>([])
  const waiting = ref(true)
  const latest = latestAnswer()
  let inFlight = 0

  /** Ask the list for the place; `done` runs once the call has ended, however it ended. */
  async function load(place: HomePlace, done?: () => void): Promise<void> {
    const asked = latest.ask()
    let res
    inFlight++
    try {
      res = await api.post<CargoSourceItem[]>('/api/Driver/getHomeList', { city_id: place.cityId, lat: place.latitude, lng: place.longitude })
    } catch {
      done?.()
      return
    } finally {
      inFlight--
      waiting.value = false
    }
    done?.()
    if (!asked.stale && isOk(res) && Array.isArray(res.data)) homeList.value = res.data
  }

  /** The start-up's place is settled: without a call on its way, no list is coming. */
  function settled(): void {
    if (!inFlight) waiting.value = false
  }

  return reactive({ homeList, waiting, load, settled })
}
