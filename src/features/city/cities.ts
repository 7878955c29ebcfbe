// The platform's city list ("CITYS_DATA") and the cities the home tab showed most recently
// ("HISTORY_ADDRESS"). The home tab fetches the list once per run; the city chooser and the cargo
// search only read the storage.
//
//   const data = await getCityList(api)        // stored on code 1; null otherwise (earlier value kept)
//   const cities = readCityData().city_list     // a missing key reads as no groups and no hot cities
//   recordRecentCity({ id, name, lat, lng })    // moves the city to the front
//   const newest = readRecentCities()[0]

import { getStorageSync, setStorageSync } from '@/platform/index'
import { isOk, type ApiReply } from '@/common/globals'
import { http, type ApiClient } from '@/common/http'
import { isRecord } from '@/common/server-values'

export const CITYS_DATA_KEY = 'CITYS_DATA'
export const HISTORY_ADDRESS_KEY = 'HISTORY_ADDRESS'
export const CITY_LIST_PATH = '/api/Index/cityList'

/** One city of the platform's list; ids and coordinates come as numbers or texts. */
export interface CityEntry {
  id: number | string
  name: string
  spell?: string
  lat: number | string
  lng: number | string
  [field: string]: unknown
}

/** The city list as the server sends it: groups by initial letter, in the server's order, and hot cities. */
export interface CityData {
  city_list: Record<string, CityEntry[]>
  hot: CityEntry[]
}

/** One entry of the recent cities, with the coordinates the home tab held when it recorded it. */
export interface RecentCity {
  id: number | string
  name: string
  lat: number | string
  lng: number | string
}


/** Two city ids are one city when their values agree (12 and "12"). */
export function sameCityId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

const emptyCityData = (): CityData => ({ city_list: {}, hot: [] })

function readKey(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return undefined
  }
}

function writeKey(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch {
    console.warn(`[cities] ${key} not stored: storage refused the write`)
    return false
  }
}

/** The stored city list; a missing or unreadable value is a list with no groups and no hot cities. */
export function readCityData(): CityData {
  const stored = readKey(CITYS_DATA_KEY)
  if (!isRecord(stored)) return emptyCityData()
  const groups = isRecord(stored.city_list) ? stored.city_list : {}
  const city_list: Record<string, CityEntry[]> = {}
  for (const [letter, list] of Object.entries(groups)) {
    if (Array.isArray(list)) city_list[letter] = list.filter(isRecord) as CityEntry[]
  }
  const hot = Array.isArray(stored.hot) ? (stored.hot.filter(isRecord) as CityEntry[]) : []
  return { city_list, hot }
}

/**
 * Ask the server for the city list. On `code` 1 the whole `data` replaces "CITYS_DATA" and is
 * returned; another code or a failed request stores nothing and gives null. Never rejects.
 */
export async function getCityList(client: ApiClient = http): Promise<CityData | null> {
  let res: ApiReply<CityData>
  try {
    res = await client.post<CityData>(CITY_LIST_PATH)
  } catch {
    return null
  }
  if (!isOk(res) || !isRecord(res.data)) return null
  writeKey(CITYS_DATA_KEY, res.data)
  return res.data
}

/** The first city of the groups, in their order, whose name is exactly `name`. */
export function findCityByName(cityList: Record<string, CityEntry[]> | null | undefined, name: string | null | undefined): CityEntry | undefined {
  if (!cityList || !name) return undefined
  for (const group of Object.values(cityList)) {
    if (!Array.isArray(group)) continue
    const hit = group.find((c) => c?.name === name)
    if (hit) return hit
  }
  return undefined
}

/** The recent cities, most recent first; a missing or unreadable value is an empty list. */
export function readRecentCities(): RecentCity[] {
  const stored = readKey(HISTORY_ADDRESS_KEY)
  return Array.isArray(stored) ? (stored.filter(isRecord) as unknown as RecentCity[]) : []
}

/** Put a city at the front of the recent cities, dropping an earlier entry with the same id. */
export function recordRecentCity(city: RecentCity): void {
  const entry: RecentCity = { id: city.id, name: city.name, lat: city.lat, lng: city.lng }
  const list = readRecentCities()
  const at = list.findIndex((c) => sameCityId(c.id, entry.id))
  if (at >= 0) list.splice(at, 1)
  list.unshift(entry)
  writeKey(HISTORY_ADDRESS_KEY, list)
}
