/*
 * Checks the busy flag at each stage of a run. Two tests return a hand-settled promise from `fn`,
 * so the run stays open while they look at the flag.
 */
import { describe, expect, it } from 'vitest'
import { useBusyFlag } from './busy'

/**
 * The Promise executor runs synchronously, so both functions are assigned before `deferred`
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useBusyFlag', () => {
  it('is set from the send until the answer and blocks a second run meanwhile', async () => {
    const flag = useBusyFlag()
    const answer = deferred<string>()
    let sent = 0
    const submit = () => flag.run(() => {
      sent++
      return answer.promise
    })
    const first = submit()
    expect(flag.busy).toBe(true)
    // The blocked call returns without touching `answer`, so awaiting it cannot hang while the
    // first run is pending.
    expect(await submit()).toBeUndefined()
    expect(sent).toBe(1)
    answer.resolve('done')
    expect(await first).toBe('done')
    expect(flag.busy).toBe(false)
    // No await is needed: `run` calls `fn` before its first await, so `sent` is already 2.
    void submit()
    expect(sent).toBe(2)
  })

  it('frees the flag when the call fails', async () => {
    const flag = useBusyFlag()
    const answer = deferred<void>()
    const run = flag.run(() => answer.promise)
    // The name `HttpError` keeps `run` from logging the failure to the console.
    answer.reject(Object.assign(new Error('request:fail 500'), { name: 'HttpError' }))
    expect(await run).toBeUndefined()
    expect(flag.busy).toBe(false)
  })

  it('stays set after keep(), for a success that leaves the page', async () => {
    const flag = useBusyFlag()
    await flag.run(async () => flag.keep())
    expect(flag.busy).toBe(true)
    let ran = false
    await flag.run(async () => (ran = true))
    expect(ran).toBe(false)
  })
})
