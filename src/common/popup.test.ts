/*
 * Runs `ask` through `usePopupQuestion` in a started app and checks that each question ends once
 * and leaves no bus listener behind. `start` opens the Asker page, whose setup hands its question
 * object to the module variable `question`; `askDelete` then asks and records the outcome in
 * `answers` and `actions`. The tests end the question in different ways, by a button, the mask,
 * the back key, a covering page or a closing one, and read `listenerCount` afterwards.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, navigateTo, pressBackKey, usePopupWindow } from '@/platform'
import { listenerCount } from '@/platform/bus'
import type { PageWindow } from '@/platform'
import Modal from '@/pages/popup/modal/index.vue'
import { later, popupRoot, popupShown, startApp, tap } from '../../test/helpers'
import { usePopupQuestion, type PopupAnswer } from './popup'
import type { PopupId } from '@/page-table'

const pages: PageWindow[] = [
  { path: 'pages/test/asker/index', title: 'asker', titleBar: 'normal', popups: [{ id: 'modalAsker', page: 'pages/popup/modal' }] },
  { path: 'pages/test/other/index', title: 'other', titleBar: 'normal' },
]

type Ask = ReturnType<typeof usePopupQuestion>
let question: Ask
const answers: Array<PopupAnswer | null> = []
let actions = 0

const Asker = defineComponent({
  setup() {
    // The cast lets in an id that only this test's own `pages` declares, not the page table.
    question = usePopupQuestion('modalAsker' as PopupId)
    return () => h('div', 'asker')
  },
})
const Other = defineComponent({ setup: () => () => h('div', 'other') })

/** A popup that answers "confirm" as soon as a message reaches it, before it is shown. */
const EagerPopup = defineComponent({
  setup() {
    const win = usePopupWindow()
    // `ask` posts before it calls `once`, so this answer is caught only while the message reaches
    // the popup after `ask` has registered its listener.
    win.receive((m) => emit(String(m.callBackId), { type: 'confirm' }))
    return () => h('div', 'eager')
  },
})

/**
 * Clears the two records the tests share. The map of open questions in `./popup` is not cleared
 * here, so a test that left "modalAskerDelete" open could make the next `ask` resolve null at
 * once.
 */
async function start(popup = Modal) {
  answers.length = 0
  actions = 0
  return startApp('/pages/test/asker/index', {
    pages,
    components: { 'pages/test/asker/index': Asker, 'pages/test/other/index': Other },
    popups: { 'pages/popup/modal': popup },
  })
}

/**
 * Does not hand back the promise: a test waits with `later(10)` and then reads `answers`, where an
 * unanswered question shows up as null.
 */
function askDelete(id = 'modalAskerDelete') {
  void question.ask({ callBackId: id, title: '确认删除？' }).then((a) => {
    answers.push(a)
    if (a?.type === 'confirm') actions++
  })
}

const popupEl = () => popupRoot('modalAsker')
const shown = () => popupShown('modalAsker')

describe('asking through a popup window', () => {
  it('listens before it shows, so an answer sent at once is not lost', async () => {
    await start(EagerPopup)
    askDelete()
    await later(10)
    expect(answers).toEqual([{ type: 'confirm' }])
    expect(listenerCount('modalAskerDelete')).toBe(0)
  })

  it.each([
    ['确定', { type: 'confirm' }, 1],
    ['取消', { type: 'cancel' }, 0],
  ])('takes the one answer of a button (%s) and drops its listener', async (label, answer, runs) => {
    await start()
    askDelete()
    await later(10)
    expect(shown()).toBe(true)
    expect(listenerCount('modalAskerDelete')).toBe(1)
    await tap(`text=${label}`, popupEl())
    await later(10)
    expect(answers).toEqual([answer])
    expect(actions).toBe(runs)
    expect(listenerCount('modalAskerDelete')).toBe(0)
    // A late second answer under the same id finds nobody.
    emit('modalAskerDelete', { type: 'confirm' })
    // The first answer has already settled the question and removed the listener, so the count
    // stays at 1 for confirm and 0 for cancel.
    expect(actions).toBe(runs)
  })

  // Hiding only marks the question as closing and sets a 0 ms timer to settle it with null. The
  // "mask" answer comes before that timer and wins; the timer then finds the question done.
  it('takes "mask" although the modal hides itself before it answers', async () => {
    await start()
    askDelete()
    await later(10)
    await tap('[data-area="bottom"]', popupEl())
    await later(10)
    expect(answers).toEqual([{ type: 'mask' }])
  })

  it('asked again while open, adds no second listener and runs its action once', async () => {
    await start()
    const first = question.ask({ callBackId: 'modalAskerDelete', title: '确认删除？' })
    await later(10)
    // Can be awaited without a tap, because `ask` finds the first question open and not closing
    // and resolves null before it posts anything.
    const second = await question.ask({ callBackId: 'modalAskerDelete', title: '确认删除？' })
    expect(second).toBeNull()
    expect(listenerCount('modalAskerDelete')).toBe(1)
    await tap('text=确定', popupEl())
    expect(await first).toEqual({ type: 'confirm' })
    expect(listenerCount('modalAskerDelete')).toBe(0)
  })

  // Settling takes the id out of the open questions, which is what lets the second asking through.
  // The cancel adds nothing to `actions`, so the total is 1.
  it('after a "cancel", the next asking of the same question runs its action once', async () => {
    await start()
    askDelete()
    await later(10)
    await tap('text=取消', popupEl())
    await later(10)
    askDelete()
    await later(10)
    await tap('text=确定', popupEl())
    await later(10)
    expect(actions).toBe(1)
  })

  it('drops the listener when the back key hides the window unanswered', async () => {
    await start()
    askDelete()
    await later(10)
    await pressBackKey()
    await later(10)
    expect(shown()).toBe(false)
    expect(answers).toEqual([null])
    expect(listenerCount('modalAskerDelete')).toBe(0)
    emit('modalAskerDelete', { type: 'confirm' })
    expect(actions).toBe(0)
  })

  // The asking page stays in the stack under the new one, so it is the window's hiding that ends
  // the question, not the page's close.
  it('drops the listener when another page covers the asking page', async () => {
    const app = await start()
    askDelete()
    await later(10)
    await navigateTo('/pages/test/other/index')
    await later(10)
    expect(app.routes()).toEqual(['pages/test/asker/index', 'pages/test/other/index'])
    expect(answers).toEqual([null])
    expect(listenerCount('modalAskerDelete')).toBe(0)
  })

  it('drops the listener when the page closes before the window appeared', async () => {
    const app = await start()
    askDelete()
    // Disposed with no wait after asking, so the question must end through the page scope rather
    // than through a window that was shown and then hidden.
    app.runtime.dispose()
    await later(10)
    expect(answers).toEqual([null])
    expect(listenerCount('modalAskerDelete')).toBe(0)
  })

  it('keeps two questions of one page apart by their ids', async () => {
    await start()
    askDelete('modalAskerLogout')
    await later(10)
    await tap('text=取消', popupEl())
    await later(10)
    askDelete('modalAskerCertify')
    await later(10)
    // An answer under the first id no longer runs anything.
    emit('modalAskerLogout', { type: 'confirm' })
    // The second question is open at this moment, so a count of 0 also shows that it does not
    // react to the first one's id.
    expect(actions).toBe(0)
    await tap('text=确定', popupEl())
    await later(10)
    expect(actions).toBe(1)
  })
})

describe('popup ids', () => {
  it('are the ids the page table declares: a misspelt one does not compile', () => {
    // @ts-expect-error no page declares this window
    const misspelt: PopupId = 'modalWalletCsh'
    const declared: PopupId = 'modalWalletCash'
    expect([misspelt, declared]).toHaveLength(2)
  })
})
