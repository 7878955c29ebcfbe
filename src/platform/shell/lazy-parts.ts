// Parts of a page frame that the launch page does not draw, loaded once and shared by every frame.

import type { Component } from 'vue'
import { preloadNoticeLayer } from '../ui/notices'

let titleBar: Promise<Component> | null = null
let popupHost: Promise<Component> | null = null

export const loadTitleBar = (): Promise<Component> => (titleBar ??= import('./TitleBar.vue').then((m) => m.default))
export const loadPopupHost = (): Promise<Component> => (popupHost ??= import('./PopupHost.vue').then((m) => m.default))

/** Fetch them ahead of need, so the first page with a title bar draws it at once. */
export function prefetchFrameParts(): Promise<unknown> {
  return Promise.all([loadTitleBar(), loadPopupHost(), preloadNoticeLayer()])
}
