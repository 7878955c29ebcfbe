// A form's call to the server and the notice of how it went: `failText` when the request failed
// (the network, a status), the server's `msg` when it refused. `tellAccepted` shows the `msg` of an
// accepted answer too, for the forms whose server words the success itself.
//
//   void submitBtnLoading.run(async () => {
//     const res = await sendForm(() => addUserFeedback(api, draft), '提交失败', { tellAccepted: true })
//     if (!res) return
//     submitBtnLoading.keep()
//     exit.leaveSoon(1, BACK_AFTER_SUBMIT_MS)
//   })

import { isOk, type ApiReply } from './globals'
import { message } from './message'

export interface SendFormOptions {
  /** Show the `msg` of an accepted answer as well. */
  tellAccepted?: boolean
}

/** The accepted answer, or null once the failure or the refusal has been told. */
export async function sendForm<T>(call: () => Promise<ApiReply<T>>, failText: string, opts: SendFormOptions = {}): Promise<ApiReply<T> | null> {
  let res: ApiReply<T>
  try {
    res = await call()
  } catch {
    message.info(failText)
    return null
  }
  const ok = isOk(res)
  if (!ok || opts.tellAccepted) message.info(res.msg)
  return ok ? res : null
}
