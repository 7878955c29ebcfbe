// A finger for component tests: the touch events a phone sends, with coordinates, one per move.

import { flushPromises } from '@vue/test-utils'

/** A point on the screen, in CSS px from the top left of the viewport. */
export interface Point {
  x: number
  y: number
}

export interface Finger {
  /** Slide to `to` in `steps` even moves, one touchmove each. */
  moveTo(to: Point, steps?: number): Promise<void>
  /** Take the finger off where it is (touchend). */
  lift(): Promise<void>
  /** The system takes the touch away (touchcancel), as an incoming call does. */
  cancel(): Promise<void>
  /** Moves so far whose default (scrolling the page) a listener cancelled. */
  readonly prevented: number
}

let nextId = 1

/** Put a finger down on `el` at `at` (touchstart); the events bubble from `el` as a real touch's do. */
export function touchDown(el: Element, at: Point): Finger {
  const id = nextId++
  let where = at
  let prevented = 0
  const touch = (p: Point) =>
    new Touch({ identifier: id, target: el, clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y, screenX: p.x, screenY: p.y })
  const send = (type: string, p: Point) => {
    const t = touch(p)
    const on = type === 'touchend' || type === 'touchcancel' ? [] : [t]
    const e = new TouchEvent(type, { bubbles: true, cancelable: type !== 'touchcancel', touches: on, targetTouches: on, changedTouches: [t] })
    el.dispatchEvent(e)
    return e
  }
  send('touchstart', at)
  return {
    async moveTo(to, steps = 5) {
      const from = where
      for (let i = 1; i <= steps; i++) {
        where = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
        if (send('touchmove', where).defaultPrevented) prevented++
      }
      await flushPromises()
    },
    async lift() {
      send('touchend', where)
      await flushPromises()
    },
    async cancel() {
      send('touchcancel', where)
      await flushPromises()
    },
    get prevented() {
      return prevented
    },
  }
}

/** A whole drag: down at `from`, `steps` moves to `to`, up at `to`. */
export async function drag(el: Element, from: Point, to: Point, steps = 5): Promise<Finger> {
  const finger = touchDown(el, from)
  await finger.moveTo(to, steps)
  await finger.lift()
  return finger
}

/** A tap as a finger makes it on `el`: down and up on one spot, then the click the phone sends. */
export async function fingerTap(el: Element, at: Point = { x: 200, y: 300 }): Promise<void> {
  await drag(el, at, at, 0)
  ;(el as HTMLElement).click()
  await flushPromises()
}
