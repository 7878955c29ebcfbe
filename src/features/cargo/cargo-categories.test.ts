/*
 * Follows the category tree from the server's answer through its initial flags to the joined id
 * text. The cases share one sample tree and change only copies made by `withInitialFlags`, so they
 * stay independent of each other. Loading runs against a stub client that records its calls.
 */
import { describe, expect, it } from 'vitest'
import { chosenCategoryIds, loadCargoCategories, withInitialFlags, type CargoCategory } from './cargo-categories'
import type { ApiClient } from '@/common/http'

/**
 * The sample covers the shapes the code must bear: an empty `child`, a group with none at all, and
 * a text id among number ids.
 */
const server = [
  { id: 1, shipment_name: '易燃液体', child: [{ id: 3, shipment_name: '汽油' }, { id: 4, shipment_name: '柴油' }] },
  { id: 2, shipment_name: '气体', child: [] },
  { id: 5, shipment_name: '腐蚀性物质', child: [{ id: 11, shipment_name: '硫酸' }, { id: '12', shipment_name: '盐酸' }] },
  { id: 6, shipment_name: '其他' },
] as unknown as CargoCategory[]

/** The initial tree with some categories chosen, by [group, child] indexes, and some groups flipped. */
function choose(pairs: Array<[number, number]>, openGroups: number[] = []): CargoCategory[] {
  // The copy has new group and category objects, so the flag changes below never reach `server`.
  const tree = withInitialFlags(server)
  // Each pair must name an existing category; groups 1 and 3 have none to choose.
  for (const [g, c] of pairs) tree[g].child![c].choosed = true
  // Flips instead of setting: index 0 starts open and gets closed, while any other group gets
  // opened.
  for (const g of openGroups) tree[g].choosed = !tree[g].choosed
  return tree
}

describe('cargo category tree', () => {
  it('opens the first group only and chooses nothing when the tree arrives, keeping every node', () => {
    const tree = withInitialFlags(server)
    expect(tree.map((g) => g.choosed)).toEqual([true, false, false, false])
    // Two categories each from the first and third groups give the four flags; the other groups
    // add nothing.
    expect(tree.flatMap((g) => (g.child ?? []).map((c) => c.choosed))).toEqual([false, false, false, false])
    expect(tree.map((g) => g.shipment_name)).toEqual(['易燃液体', '气体', '腐蚀性物质', '其他'])
    expect(tree[3].child).toBeUndefined()
    // The server's list is not changed in place.
    expect((server[0] as any).choosed).toBeUndefined()
  })

  it('resets flags a driver had changed', () => {
    expect(withInitialFlags(choose([[0, 0], [2, 1]], [0, 2])).flatMap((g) => [g.choosed, ...(g.child ?? []).map((c) => c.choosed)]))
      .toEqual([true, false, false, false, false, false, false, false])
  })

  // Pairs [2, 0] and [0, 1] choose ids 11 and 4 in that order, yet the result is "4,11" because
  // the tree is walked from the first group.
  it.each<[string, Array<[number, number]>, number[], string]>([
    ['nothing chosen', [], [], ''],
    ['the first group merely opened', [], [2], ''],
    ['one category', [[0, 1]], [], '4'],
    ['groups in tree order, not tap order', [[2, 0], [0, 1]], [], '4,11'],
    ['a chosen category whose group is then closed still counts', [[0, 0]], [0], '3'],
    ['text and number ids alike', [[2, 1], [2, 0]], [], '11,12'],
  ])('builds cate_id: %s', (_, pairs, flips, expected) => {
    expect(chosenCategoryIds(choose(pairs, flips))).toBe(expected)
  })

  it('gives "" for an empty or missing tree', () => {
    expect(chosenCategoryIds([])).toBe('')
    expect(chosenCategoryIds(undefined)).toBe('')
  })

  it.each([
    ['code 1', async () => ({ code: '1', msg: '', data: server }), 4],
    ['another code', async () => ({ code: 0, msg: 'x', data: server }), 0],
    ['data that is no list', async () => ({ code: 1, msg: '', data: { lists: server } }), 0],
    ['a rejected request', async () => { throw new Error('status 500') }, 0],
  ])('loads the tree once by POST with no body: %s', async (_, answer, groups) => {
    const sent: unknown[][] = []
    // The arguments are recorded before the answer is made, so a rejected request is counted too.
    const post = async (...args: unknown[]) => (sent.push(args), answer())
    const tree = await loadCargoCategories({ get: post, post } as unknown as ApiClient)
    // One inner list means one call, and its single element means no body argument was passed.
    expect(sent).toEqual([['/api/Cartype/getCartList']])
    expect(tree).toHaveLength(groups)
    // Failures give an empty tree, which has no first group to look at.
    if (groups) expect(tree[0].choosed).toBe(true)
  })
})
