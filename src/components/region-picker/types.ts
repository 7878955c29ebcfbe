// Region trees and the result the region pickers report.

/** One entry of a region tree; districts have no children. */
export interface RegionNode {
  /** The name on the wheel and in the label; never contains "-". */
  text: string
  /** The region id the server knows; in the filter tree 0 stands for no narrower choice. */
  value: number
  children?: RegionNode[]
}

/** Provinces, each with its cities, each with its districts. */
export type RegionTree = RegionNode[]

/** Indexes of the province, of the city in it and of the district in that city. */
export type RegionIndexes = [number, number, number]

/** What `onConfirm`, `onCancel` and `onChange` carry. */
export interface RegionResult {
  /** The three names joined by "-". */
  label: string
  province: number
  citid: number
  district: number
  value: RegionIndexes
  /** The district's id again. */
  cityCode: number
}

/** What the page reaches through the picker's template ref. */
export interface RegionPickerExposed {
  /** Opens the sheet on the next turn of the event loop. */
  show(): void
}
