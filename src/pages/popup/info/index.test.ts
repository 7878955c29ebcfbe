/*
 * Checks the help-text popup, which shows a title and a body and closes without answering.
 * Messages go through inform(), the app's own helper, instead of the showPopup test helper used
 * for other popups. start() must come first, because it sets the window that open() sends to.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import type { PopupWindow } from '@/platform'
import { inform } from '@/common/popup'
import { POPUP } from '@/page-paths'
import { find, later, popupRoot, popupShown, startPopupHost, tap } from '../../../../test/helpers'
import Info from './index.vue'


let win: PopupWindow

async function start() {
  win = (await startPopupHost('infoHost', POPUP.info, Info)).win
}

async function open(message: Record<string, unknown>) {
  inform(win, message)
  // inform() is not awaited here, so this short wait gives the message and the showing time to
  // take effect before the page is read.
  await later(10)
}

const root = () => popupRoot('infoHost')
const shown = () => popupShown('infoHost')
const title = () => find('.info-popup__title', root()).textContent
const content = () => find('.info-popup__content', root()).textContent

describe('help-text popup', () => {
  it('shows the title and the text it was sent, and switches swipe-back off', async () => {
    await start()
    await open({ title: '信息费', content: '信息费是平台撮合服务的费用。' })
    expect(shown()).toBe(true)
    expect([title(), content()]).toEqual(['信息费', '信息费是平台撮合服务的费用。'])
    expect(win.swipeBack).toBe(false)
  })

  it('shows an empty body for a message without content, with nothing left of the message before', async () => {
    await start()
    await open({ title: '信息费', content: '第一段说明' })
    await tap('.info-popup__close', root())
    // Sent without a content key after a message that had one: the body must become '' and not
    // keep 第一段说明.
    await open({ title: '亏损率' })
    expect([title(), content()]).toEqual(['亏损率', ''])
  })

  it.each([
    ['the area above the card', '[data-area="top"]'],
    ['the area below the card', '[data-area="bottom"]'],
    ['the close mark', '.info-popup__close'],
  ])('hides on a tap on %s and answers nothing', async (_, target) => {
    await start()
    const heard: unknown[] = []
    // Listens under the default callback id and under the host's own id, the two names an
    // unaddressed answer might plausibly use.
    for (const id of ['modalCallBack', 'infoHost']) on(id, (a) => heard.push(a))
    await open({ title: '信息费', content: '说明' })
    await tap(target, root())
    expect(shown()).toBe(false)
    // The wait comes before the check on heard, so an answer sent slightly after the hiding would
    // still be caught.
    await later(10)
    expect(heard).toEqual([])
    // Hidden and shown again without a message, it keeps its texts.
    win.show('zoom-fade-out', 200)
    await later(10)
    expect([title(), content()]).toEqual(['信息费', '说明'])
  })

  it('stays open on a tap on the title or the text, and keeps a long text inside its scrolling area', async () => {
    await start()
    // Six characters repeated 400 times make a text of 2400 characters.
    await open({ title: '亏损率', content: '很长的说明。'.repeat(400) })
    await tap('.info-popup__content', root())
    await tap('.info-popup__title', root())
    expect(shown()).toBe(true)
    const body = find('.info-popup__body', root())
    // Checks nesting, not measured sizes: the text belongs to the body element and the close mark
    // to the head, so the mark does not depend on the text's scroll position.
    expect(body.contains(find('.info-popup__content', root()))).toBe(true)
    expect(find('.info-popup__head', root()).contains(find('.info-popup__close', root()))).toBe(true)
  })
})
