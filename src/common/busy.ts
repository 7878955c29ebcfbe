// A busy flag against double submits, set from the send until the answer.
//
//   const submitBtnLoading = useBusyFlag()
//   function handleSubmit() {
//     submitBtnLoading.run(async () => {
//       const res = await api.post('/api/…', body)
//       if (isOk(res)) { message.info(res.msg); submitBtnLoading.keep(); page.setTimeout(back, 1000) }
//       else message.info(res.msg)
//     })
//   }
//   <button :disabled="submitBtnLoading.busy">…</button>
//
// `run` does nothing while the flag is set, so a second tap sends nothing. The flag clears when `fn`
// ends, however it ends; `keep()` inside `fn` leaves it set for good (a success that leaves the page).

import { reactive } from 'vue'

export interface BusyFlag {
  /** True from the send until the answer. */
  readonly busy: boolean
  /** Run `fn` unless busy; resolves with its result, or undefined when blocked or when `fn` failed. */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
  /** Keep the flag set after the running `fn` ends. */
  keep(): void
}

export function useBusyFlag(): BusyFlag {
  let kept = false
  const flag = reactive({
    busy: false,
    async run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
      if (flag.busy) return undefined
      flag.busy = true
      try {
        return await fn()
      } catch (err) {
        // A rejected call has shown what it shows (the client's status notice); the flag frees the form.
        if (!(err instanceof Error && err.name === 'HttpError')) console.error('[busy] action failed', err)
        return undefined
      } finally {
        if (!kept) flag.busy = false
      }
    },
    keep(): void {
      kept = true
    },
  })
  return flag
}
