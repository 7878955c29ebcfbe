// A see-through page (the payment password) is a modal dialog over the page it shows through: held
// while it is on top, and Escape is the back key there. The dialog code comes with the first such
// page: the launch page needs none of it.

import { onBeforeUnmount, watch, type Ref } from 'vue'

export function useSeeThroughDialog(frame: Ref<HTMLElement | null>, onTop: () => boolean, seeThrough: boolean) {
  const dialogs = seeThrough ? import('../ui/dialog-hold') : null
  let release: (() => void) | null = null
  let gone = false
  const wantsHold = () => !gone && !!frame.value && onTop()
  if (dialogs) {
    watch([frame, onTop], async () => {
      if (!wantsHold()) {
        release?.()
        release = null
        return
      }
      const { holdDialog } = await dialogs
      if (!release && wantsHold()) release = holdDialog(frame.value!)
    }, { flush: 'post' })
  }

  onBeforeUnmount(() => {
    gone = true
    release?.()
    release = null
  })

  /** The frame's keydown. */
  return function onKeydown(e: KeyboardEvent): void {
    void dialogs?.then(({ onDialogKey }) => onDialogKey(e))
  }
}
