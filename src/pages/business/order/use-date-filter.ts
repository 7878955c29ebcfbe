// The order list's start-date filter behind the title bar's first button: "本周" (from Monday),
// "本月", or one day picked in the date wheel. The button names the filter in force.
import { reactive } from 'vue'
import { showActionSheet, useTitleBar, type WheelPickerResult } from '@/platform'
import { date } from '@/common/date'
import { FILTER_GLYPH } from '@/page-table'

const FILTER_BUTTON = 0

export function useDateFilter(changed: () => void) {
  const titleBar = useTitleBar()

  function setFilter(label: string, start: string, end: string): void {
    titleBar.setButtonText(FILTER_BUTTON, `${label} ${FILTER_GLYPH}`)
    filter.startTime = start
    filter.endTime = end
    changed()
  }

  const filter = reactive({
    startTime: '',
    endTime: '',
    /** Where the date wheel opens: today. */
    selectMonthDefault: [] as number[],

    startAtToday(): void {
      const today = date()
      filter.selectMonthDefault = [Number(today.format('YYYY')) - 1900, today.month(), Number(today.format('DD')) - 1]
    },

    /** The button's sheet; "自定义日期" opens the wheel through `openPicker`. */
    async chooseRange(openPicker: () => void): Promise<void> {
      let tapIndex: number
      try {
        ;({ tapIndex } = await showActionSheet({ itemList: ['本周', '本月', '自定义日期'] }))
      } catch {
        return
      }
      const today = date()
      if (tapIndex === 0) {
        // Weeks run from Monday.
        const monday = today.subtract(Number(today.format('E')) - 1, 'days')
        setFilter('本周', monday.format('YYYY-MM-DD'), today.format('YYYY-MM-DD'))
      } else if (tapIndex === 1) {
        setFilter('本月', today.startOf('month').format('YYYY-MM-DD'), today.format('YYYY-MM-DD'))
      } else if (tapIndex === 2) {
        openPicker()
      }
    },

    handleSelectMonth(res: WheelPickerResult): void {
      setFilter(res.result, res.result, res.result)
    },
  })
  return filter
}
