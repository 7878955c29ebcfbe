// Location: the device position in GCJ-02 with a city name, picking a place, and a place in the map app.
// Browsers report WGS-84, which Chinese maps and the server do not use: positions are converted.

import { deviceService } from '../config'
import { DeviceError } from './errors'
import { followLink } from './launch'
import { mountSheet } from './sheet-host'
import PlaceSheet from './PlaceSheet.vue'

/** A position in GCJ-02 degrees. */
export interface Position {
  latitude: number
  longitude: number
}

/** A position with the name of the nearest city of the given list ('' when the list holds none). */
export interface Located extends Position {
  city: string
}

/** A city of the server's list; coordinates may come as numbers or texts. */
export interface CityPoint {
  name: string
  lat: number | string
  lng: number | string
}

/** The server's `city_list` (initial letter → cities) or a plain list of cities. */
export type CityList = Record<string, CityPoint[]> | CityPoint[]

export interface GetLocationOptions {
  /** Cities to name the position by; none gives an empty `city`. */
  cities?: CityList | null
  /** Milliseconds to wait for a position; 10 000 by default. */
  timeout?: number
}

/** A place the driver picked: shown by `name` (or `address`), stored with its coordinates. */
export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface LocationSource {
  /** The current position in GCJ-02; rejects with denied, timeout, insecure or unavailable. */
  getPosition(timeout: number): Promise<Position>
}

const DEFAULT_TIMEOUT = 10000

/** Browser geolocation, converted from WGS-84 to GCJ-02 (the converter is fetched with the first position asked for). */
export const browserLocation: LocationSource = {
  getPosition(timeout) {
    const converter = import('gcoord').then((m) => m.default)
    // Read only once a position has come; a failed download fails that position.
    converter.catch(() => {})
    return new Promise<Position>((resolve, reject) => {
      if (typeof window !== 'undefined' && window.isSecureContext === false) {
        reject(new DeviceError('insecure', 'location: the page is not served over HTTPS'))
        return
      }
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject(new DeviceError('unavailable', 'location: this browser has no geolocation'))
        return
      }
      // Our own timer as well: some browsers never answer while their permission prompt stays open.
      let done = false
      const timer = setTimeout(() => {
        done = true
        reject(new DeviceError('timeout', 'location: no position in time'))
      }, timeout)
      geo.getCurrentPosition(
        (pos) => {
          if (done) return
          done = true
          clearTimeout(timer)
          converter.then(
            (gcoord) => {
              const [longitude, latitude] = gcoord.transform(
                [pos.coords.longitude, pos.coords.latitude],
                gcoord.WGS84,
                gcoord.GCJ02,
              ) as [number, number]
              resolve({ latitude, longitude })
            },
            () => reject(new DeviceError('unavailable', 'location: the position converter could not be loaded')),
          )
        },
        (err) => {
          if (done) return
          done = true
          clearTimeout(timer)
          if (err.code === 1) reject(new DeviceError('denied', 'location: permission refused'))
          else if (err.code === 3) reject(new DeviceError('timeout', 'location: no position in time'))
          else reject(new DeviceError('unavailable', `location: ${err.message || 'position unavailable'}`))
        },
        { enableHighAccuracy: false, timeout, maximumAge: 10000 },
      )
    })
  },
}

/** The fixed position of `SANDBOX_POSITION` ("latitude,longitude", already GCJ-02). */
export function sandboxLocation(position: string): LocationSource {
  return {
    async getPosition() {
      const [lat, lng] = position.split(',').map((s) => Number(s.trim()))
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new DeviceError('unavailable', 'location: SANDBOX_POSITION is not "latitude,longitude"')
      }
      return { latitude: lat, longitude: lng }
    },
  }
}

const source = deviceService((d) => (d.mode === 'sandbox' ? sandboxLocation(d.sandboxPosition) : browserLocation))

/** Replace the position source (tests, or a native bridge); null returns to the configured one. */
export const setLocationSource = (next: LocationSource | null): void => source.set(next)

function cityEntries(cities: CityList | null | undefined): CityPoint[] {
  if (!cities) return []
  if (Array.isArray(cities)) return cities
  return Object.values(cities).flatMap((group) => (Array.isArray(group) ? group : []))
}

/** Great-circle distance in km. */
function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The city of the list nearest to the position; entries without usable coordinates are skipped. */
export function nearestCity<T extends CityPoint>(pos: Position, cities: Record<string, T[]> | T[] | null | undefined): T | undefined {
  let best: T | undefined
  let bestKm = Infinity
  for (const city of cityEntries(cities) as T[]) {
    const latitude = Number(city?.lat)
    const longitude = Number(city?.lng)
    if (city?.lat === '' || city?.lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    const km = distanceKm(pos, { latitude, longitude })
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  return best
}

/**
 * The current position in GCJ-02 and the name of the nearest city of `cities` (there is no geocoding
 * service). Rejects with a DeviceError: denied, timeout, insecure or unavailable.
 */
export async function getLocation(opts: GetLocationOptions = {}): Promise<Located> {
  const pos = await source.get().getPosition(opts.timeout ?? DEFAULT_TIMEOUT)
  return { ...pos, city: nearestCity(pos, opts.cities)?.name ?? '' }
}

/**
 * Let the driver pick a place. A browser has no map picker, so a sheet asks for the place's name and
 * address and fills the coordinates from the current position. Resolves null when the driver cancels.
 */
export function chooseLocation(): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const close = mountSheet(PlaceSheet, {
      locate: () => getLocation(),
      onDone: (place: ChosenPlace | null) => {
        close()
        resolve(place)
      },
    })
  })
}

/** The map link that shows a GCJ-02 point (AMap, which opens its app where installed). */
export function mapLink(latitude: number, longitude: number, name = ''): string {
  const q = new URLSearchParams({ position: `${longitude},${latitude}`, coordinate: 'gaode', callnative: '1' })
  if (name) q.set('name', name)
  return `https://uri.amap.com/marker?${q.toString()}`
}

/** Show a GCJ-02 point in the map app (or the map site); false when the coordinates are no numbers. */
export function openLocation(opts: { latitude: number | string; longitude: number | string; name?: string }): boolean {
  const latitude = Number(opts.latitude)
  const longitude = Number(opts.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  followLink(mapLink(latitude, longitude, opts.name), '_blank')
  return true
}
