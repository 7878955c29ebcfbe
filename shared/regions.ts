// The region data: provinces, cities and districts with their administrative codes as ids, taken
// from @vant/area-data. The app ("@shared/regions") and the stand-in server both import it, so both
// sides share the ids. Plain TypeScript with no relative imports, so node can load it as it is.

import { areaList } from '@vant/area-data'

export interface RegionEntry {
  text: string
  value: number
  children?: RegionEntry[]
}

/** The filter tree's entry for "no narrower choice at this level". */
export const NO_REGION = 0
export const NO_REGION_TEXT = '不限'

function build(): RegionEntry[] {
  const byPrefix = (list: Record<string, string>, len: number) => {
    const groups = new Map<string, RegionEntry[]>()
    for (const [code, text] of Object.entries(list)) {
      const key = code.slice(0, len)
      let group = groups.get(key)
      if (!group) groups.set(key, (group = []))
      group.push({ text, value: Number(code) })
    }
    return groups
  }
  const districts = byPrefix(areaList.county_list, 4)
  const cities = byPrefix(areaList.city_list, 2)
  const tree: RegionEntry[] = []
  for (const [code, text] of Object.entries(areaList.province_list)) {
    const children = (cities.get(code.slice(0, 2)) ?? [])
      .map((city) => ({ ...city, children: districts.get(String(city.value).slice(0, 4)) ?? [] }))
      .filter((city) => city.children.length > 0)
    if (children.length > 0) tree.push({ text, value: Number(code), children })
  }
  return tree
}

/** The full tree of the form picker. */
export const regionTree: RegionEntry[] = build()

const none = (children?: RegionEntry[]): RegionEntry =>
  children ? { text: NO_REGION_TEXT, value: NO_REGION, children } : { text: NO_REGION_TEXT, value: NO_REGION }

/** The cargo search's tree: every level starts with an entry of value 0 for "no choice". */
export const regionFilterTree: RegionEntry[] = [
  none([none([none()])]),
  ...regionTree.map((p) => ({
    ...p,
    children: [
      none([none()]),
      ...p.children!.map((c) => ({ ...c, children: [none(), ...c.children!] })),
    ],
  })),
]

export interface RegionInfo {
  id: number
  name: string
  level: 'province' | 'city' | 'district'
  /** Ids from the province down to this region. */
  path: number[]
}

const index = new Map<number, RegionInfo>()
for (const p of regionTree) {
  index.set(p.value, { id: p.value, name: p.text, level: 'province', path: [p.value] })
  for (const c of p.children!) {
    index.set(c.value, { id: c.value, name: c.text, level: 'city', path: [p.value, c.value] })
    for (const d of c.children!) {
      index.set(d.value, { id: d.value, name: d.text, level: 'district', path: [p.value, c.value, d.value] })
    }
  }
}

/** A region by its id, or undefined for an id the tree does not have. */
export function findRegion(id: number | string): RegionInfo | undefined {
  return index.get(Number(id))
}
