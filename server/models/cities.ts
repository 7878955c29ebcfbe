// The platform's cities: the app's city list groups them by initial letter and names some hot cities.

import type { Db, Frozen, Table } from '../db.ts'

export interface City {
  /** The region code of the city (the same values as the app's region tree). */
  id: number
  /** Spelled as the location service names the city ("上海市"). */
  name: string
  /** Pinyin, lower case; its first letter is the city's group. */
  spell: string
  /** GCJ-02 degrees of the city centre. */
  lat: number
  lng: number
  /** Among the hot cities, in this order (0: not hot). */
  hot: number
}

declare module '../db.ts' {
  interface Collections {
    cities: Table<City>
  }
}

/** A city as the app receives it. */
export function toCityEntry(c: Frozen<City>) {
  return { id: c.id, name: c.name, spell: c.spell, lat: c.lat, lng: c.lng }
}

/** `CityData`: groups by upper-case initial in alphabetical order, each by spelling; hot cities by rank. */
export function cityData(db: Db) {
  const rows = db.cities.all()
  const groups = new Map<string, Array<Frozen<City>>>()
  for (const c of [...rows].sort((a, b) => a.spell.localeCompare(b.spell) || a.id - b.id)) {
    const letter = c.spell.charAt(0).toUpperCase()
    if (!/^[A-Z]$/.test(letter)) continue
    let list = groups.get(letter)
    if (!list) groups.set(letter, (list = []))
    list.push(c)
  }
  const city_list: Record<string, ReturnType<typeof toCityEntry>[]> = {}
  for (const letter of [...groups.keys()].sort()) city_list[letter] = groups.get(letter)!.map(toCityEntry)
  const hot = rows.filter((c) => c.hot > 0).sort((a, b) => a.hot - b.hot).map(toCityEntry)
  return { city_list, hot }
}
