/*
 * Checks staleness through the tickets alone, with no requests: a ticket remembers the round it
 * was made in and turns stale once `ask` or `drop` moves the round on.
 */
import { describe, expect, it } from 'vitest'
import { latestAnswer } from './latest-answer'

describe('latestAnswer', () => {
  it('keeps only the latest question fresh, whatever order the answers come in', () => {
    const latest = latestAnswer()
    const first = latest.ask()
    const second = latest.ask()
    expect([first.stale, second.stale]).toEqual([true, false])
    const third = latest.ask()
    expect([first.stale, second.stale, third.stale]).toEqual([true, true, false])
  })

  it('lets the pages of one question share it until the next question or a drop', () => {
    const latest = latestAnswer()
    const asked = latest.ask()
    const page2 = latest.join()
    expect([asked.stale, page2.stale]).toEqual([false, false])
    latest.drop()
    expect([asked.stale, page2.stale]).toEqual([true, true])
    // A drop ends the old round, yet a ticket joined afterwards belongs to the new one and starts
    // fresh.
    expect(latest.join().stale).toBe(false)
  })
})
