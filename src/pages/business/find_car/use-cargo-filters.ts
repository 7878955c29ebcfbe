// The cargo search's filters: origin and destination (each its own region picker), and the filter
// panel's dates, weight and price ranges and cargo categories. Every change is handed to `changed`,
// which starts the list again; `fields()` are the filters as the list request sends them.
import { reactive } from 'vue'
import { hideKeyboard } from '@/platform'
import type { ApiClient } from '@/common/http'
import { usePopupQuestion } from '@/common/popup'
import { chosenCategoryIds, loadCargoCategories, type CargoCategory } from '@/features/cargo/cargo-categories'
import { FILTER_TEXT_FIELDS, emptyFilterTexts, filterTextsOf } from '@/features/cargo/cargo-filter'
import { filterChoice } from '@/components/region-picker/result'
import type { RegionResult } from '@/components/region-picker/types'
import { FIND_CAR_QUESTIONS } from './questions'

export function useCargoFilters(changed: () => void) {
  const filterPopup = usePopupQuestion('screenFindCar')

  const filters = reactive({
    ...emptyFilterTexts(),
    cateId: '',
    shipmentAreaId: '' as string | number,
    shipmentAddressName: '',
    sendAreaId: '' as string | number,
    sendAddressName: '',
    /** The category tree with the panel's ticks. */
    screenList: [] as CargoCategory[],

    /** A filter of the panel is on (the "筛选" cell shows it). */
    get screenActive(): boolean {
      return filters.cateId !== '' || FILTER_TEXT_FIELDS.some((f) => filters[f] !== '')
    },

    /** The category tree for the panel; a failed load offers none. */
    async getCartList(api: ApiClient): Promise<void> {
      const tree = await loadCargoCategories(api)
      if (tree.length > 0) filters.screenList = tree
    },

    handleChoosedStartAddress(result: RegionResult): void {
      const choice = filterChoice(result)
      filters.shipmentAreaId = choice?.id ?? ''
      filters.shipmentAddressName = choice?.name ?? ''
      changed()
    },

    handleChoosedEndAddress(result: RegionResult): void {
      const choice = filterChoice(result)
      filters.sendAreaId = choice?.id ?? ''
      filters.sendAddressName = choice?.name ?? ''
      changed()
    },

    /** The filter panel, with the values in force; "确定" applies what it answers. */
    async handleScreenCate(): Promise<void> {
      const answer = await filterPopup.ask(
        {
          callBackId: FIND_CAR_QUESTIONS.filter,
          screenList: filters.screenList,
          ...filterTextsOf(filters),
        },
        { animation: 'slide-in-right', duration: 200 },
      )
      hideKeyboard()
      if (answer?.type !== 'confirm') return
      filters.screenList = Array.isArray(answer.screenList) ? answer.screenList : []
      Object.assign(filters, filterTextsOf(answer))
      filters.cateId = chosenCategoryIds(filters.screenList)
      changed()
    },

    /** The filters of the list request. */
    fields() {
      return {
        cate_id: filters.cateId,
        shipment_area_id: filters.shipmentAreaId,
        send_area_id: filters.sendAreaId,
        start_date: filters.startDate,
        end_date: filters.endDate,
        min_weight: filters.minWeight,
        max_weight: filters.maxWeight,
        min_price: filters.minPrice,
        max_price: filters.maxPrice,
      }
    },
  })
  return filters
}
