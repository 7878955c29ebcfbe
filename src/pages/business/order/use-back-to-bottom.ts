// The first back press of the list returns to the bottom page, unless the list lies on another list
// of orders or on the message list; later presses go back one page as usual.
import { getCurrentPages, onBackPress } from '@/platform'
import { router } from '@/common/router'

export function useBackToBottom(): void {
  let pressed = false
  onBackPress(({ from }) => {
    if (from !== 'backbutton' || pressed) return false
    const pages = getCurrentPages()
    if (pages.length < 2) return false
    pressed = true
    const second = pages[1].route
    const keepBelow = second.includes('order/index') || second.includes('message_list/index')
    void router.navigateBack(keepBelow ? 1 : pages.length)
    return true
  })
}
