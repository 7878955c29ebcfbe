// The home tab's place: the city named on the title bar's first button and the position the cargo
// list and "我要找货" ask for. It comes from the device's location at start-up, or from the city chooser;
// a choice of the driver always wins over a location that answers after it.
import { computed, reactive } from 'vue'
import { getLocation as locateDevice, useTitleBar, type CityList } from '@/platform'
import { findCityByName, readCityData, recordRecentCity, type CityEntry, type RecentCity } from '@/features/city/cities'
import { buildUrl } from '@/common/router'
import { PAGE } from '@/page-paths'

const CITY_BUTTON = 0

type Value = number | string

export interface HomePlace {
  cityId: Value
  cityName: string
  latitude: Value
  longitude: Value
}

export interface HomeCityHooks {
  /** The device gave a position (whether or not the city on screen follows it). */
  located(): void
  /** The place changed, or the location failed: the cargo list is due. */
  changed(): void
}

export function useHomeCity(hooks: HomeCityHooks) {
  const bar = useTitleBar()
  const place = reactive<HomePlace>({ cityId: '', cityName: '', latitude: '', longitude: '' })
  let locationFailed = false
  // Counts the driver's city choices, so a location that answers later never overwrites one.
  let cityChoices = 0

  async function getLocation(cityList: CityList | Record<string, CityEntry[]>): Promise<void> {
    const choicesWhenAsked = cityChoices
    let pos
    try {
      pos = await locateDevice({ cities: cityList as CityList })
    } catch {
      hooks.changed()
      // A city the driver chose stays on the button.
      if (!place.cityName) bar.setButtonText(CITY_BUTTON, '选择城市')
      locationFailed = true
      return
    }
    locationFailed = false
    hooks.located()
    if (cityChoices !== choicesWhenAsked) return
    place.longitude = pos.longitude
    place.latitude = pos.latitude
    const match = findCityByName(cityList as Record<string, CityEntry[]>, pos.city)
    if (!match) return
    place.cityId = match.id
    place.cityName = match.name
    hooks.changed()
  }

  /** The city chooser's pick, with its own coordinates. */
  function chooseCity(city: Partial<RecentCity> | null): void {
    if (!city || typeof city !== 'object') return
    cityChoices++
    place.cityId = city.id ?? ''
    place.cityName = city.name ?? ''
    place.longitude = city.lng ?? ''
    place.latitude = city.lat ?? ''
    hooks.changed()
  }

  /** Before the list is asked for a named city: it goes in front of the recent cities and on the button. */
  function showCity(): void {
    if (!place.cityName) return
    recordRecentCity({ id: place.cityId, name: place.cityName, lat: place.latitude, lng: place.longitude })
    bar.setButtonText(CITY_BUTTON, place.cityName)
  }

  /** The city button: a location that failed is tried again with the stored city list. */
  function retryLocation(): void {
    if (locationFailed) void getLocation(readCityData().city_list)
  }

  const findCarUrl = computed(() =>
    buildUrl(PAGE.findCar, { latitude: place.latitude, longitude: place.longitude, cityid: place.cityId }))

  return reactive({ place, findCarUrl, getLocation, chooseCity, showCity, retryLocation })
}
