// Pure helpers of the region pickers: clamping a preset, building the result, reading a filter choice.

import type { RegionIndexes, RegionNode, RegionResult, RegionTree } from './types'

const clampTo = (i: unknown, length: number): number => {
  const n = Math.trunc(Number(i))
  if (!Number.isFinite(n) || n < 0 || length === 0) return 0
  return Math.min(n, length - 1)
}

/** A preset brought inside the tree: each index within its level, anything unusable taken as 0. */
export function clampIndexes(tree: RegionTree, preset: readonly unknown[] | null | undefined): RegionIndexes {
  const list = Array.isArray(preset) ? preset : []
  const p = clampTo(list[0], tree.length)
  const cities = tree[p]?.children ?? []
  const c = clampTo(list[1], cities.length)
  const districts = cities[c]?.children ?? []
  const d = clampTo(list[2], districts.length)
  return [p, c, d]
}

/** The nodes at three indexes (assumed inside the tree). */
export function nodesAt(tree: RegionTree, [p, c, d]: RegionIndexes): [RegionNode, RegionNode, RegionNode] {
  const province = tree[p]
  const city = province.children![c]
  return [province, city, city.children![d]]
}

export function buildResult(tree: RegionTree, value: RegionIndexes): RegionResult {
  const [province, city, district] = nodesAt(tree, value)
  return {
    label: [province.text, city.text, district.text].join('-'),
    province: province.value,
    citid: city.value,
    district: district.value,
    value: [...value] as RegionIndexes,
    cityCode: district.value,
  }
}

/**
 * How the cargo search reads a filter result: the first level whose value is 0 ends the choice; the
 * level above it is the choice, with its name from the label. A province of 0 is no choice at all.
 */
export function filterChoice(result: Pick<RegionResult, 'label' | 'province' | 'citid' | 'district'>): { id: number; name: string } | null {
  const ids = [result.province, result.citid, result.district].map(Number)
  const names = result.label.split('-')
  const stop = ids.findIndex((id) => id === 0)
  const level = stop === -1 ? 2 : stop - 1
  if (level < 0) return null
  return { id: ids[level], name: names[level] ?? '' }
}

/** The indexes of a saved region by its names, or null when a name is not in the tree. */
export function findIndexesByName(tree: RegionTree, province: string, city: string, district: string): RegionIndexes | null {
  const p = tree.findIndex((n) => n.text === province)
  if (p < 0) return null
  const c = tree[p].children!.findIndex((n) => n.text === city)
  if (c < 0) return null
  const d = tree[p].children![c].children!.findIndex((n) => n.text === district)
  if (d < 0) return null
  return [p, c, d]
}
