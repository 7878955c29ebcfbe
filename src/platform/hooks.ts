// Page hooks and page-bound helpers, for the setup of a page component or of a component it places.

import { inject, type InjectionKey } from 'vue'
import type { HookArgs, HookName, PageScope } from './page-scope'
import type { PopupWindow } from './popup-window'

export const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page-scope')
export const POPUP_WINDOW: InjectionKey<PopupWindow> = Symbol('popup-window')

/** The open page this component belongs to. */
export function usePage(): PageScope {
  const scope = inject(PAGE_SCOPE, null)
  if (!scope) throw new Error('usePage(): not inside a page')
  return scope
}

const hook = <K extends HookName>(name: K) => (fn: (arg: HookArgs[K]) => unknown): void => usePage().addHook(name, fn)

/** The page opened, with its decoded query. */
export const onLoad = hook('load')
/** The page came on screen (after load, and each time it is revealed again). */
export const onShow = hook('show')
/** The page's first render is done. */
export const onReady = hook('ready')
/** Another page covered this one, or a tab switch hid it. */
export const onHide = hook('hide')
/** The page is closing. */
export const onUnload = hook('unload')
/** The driver pulled the page down; end it with `usePage().stopPullDownRefresh()`. */
export const onPullDownRefresh = hook('pullDownRefresh')
/** The page was scrolled to its bottom. */
export const onReachBottom = hook('reachBottom')
/** The page scrolled; `scrollTop` in px. */
export const onPageScroll = hook('pageScroll')
/** A title-bar button was tapped; `index` is its position in the page table. */
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
/** The title-bar search input changed. */
export const onNavigationBarSearchInputChanged = hook('navigationBarSearchInputChanged')
/** The title-bar search input was confirmed. */
export const onNavigationBarSearchInputConfirmed = hook('navigationBarSearchInputConfirmed')
/** A back move is about to close the page; return true to keep it open. */
export const onBackPress = hook('backPress')

/** A popup window the page table declares on this page, by id. */
export function usePopup(id: string): PopupWindow {
  const win = usePage().popups.get(id)
  if (!win) throw new Error(`usePopup(): no popup "${id}" on this page`)
  return win
}

/** Inside a popup page: its own window, to receive messages, hide, and switch swipe-back off. */
export function usePopupWindow(): PopupWindow {
  const win = inject(POPUP_WINDOW, null)
  if (!win) throw new Error('usePopupWindow(): not inside a popup page')
  return win
}

/** The page's title bar at run time; positions are those of the page table. */
export function useTitleBar() {
  const bar = usePage().bar
  return {
    /** Set the title text. */
    setTitle(title: string) {
      bar.title = title
    },
    /** Change a button's text. */
    setButtonText(index: number, text: string) {
      if (bar.buttons[index]) bar.buttons[index].text = text
    },
    /** Show a badge with a text on a button; '' removes it. */
    setButtonBadge(index: number, text: string | number) {
      if (bar.buttons[index]) bar.buttons[index].badge = String(text)
    },
    /** Show or hide a badge without a number on a button. */
    setButtonRedDot(index: number, on: boolean) {
      if (bar.buttons[index]) bar.buttons[index].redDot = on
    },
    /** Set the search input's text. */
    setSearchText(text: string) {
      bar.searchText = text
    },
    /** Give the search input the focus, or take it away. */
    setSearchFocus(focus: boolean) {
      bar.searchFocus = { want: focus, seq: bar.searchFocus.seq + 1 }
    },
  }
}
