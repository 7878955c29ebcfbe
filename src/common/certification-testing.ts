// Test helper of the certification forms: answer the image source sheet and the image picker as a
// driver would.

import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

async function waitFor(selector: string): Promise<HTMLElement[]> {
  await vi.waitFor(() => {
    if (!document.querySelector(selector)) throw new Error(`no ${selector}`)
  }, { timeout: 5000, interval: 5 })
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>(selector)]
}

/**
 * Tap `box`, choose "从相册选择" (or "拍照") in the sheet and pick a file named `name`; null for
 * `name` closes the sheet without a choice. Resolves, once the picked file is handed over, with the
 * picker's file input (null when the sheet was closed).
 */
export async function pickImage(
  box: HTMLElement, name: string | null, source: '从相册选择' | '拍照' = '从相册选择',
): Promise<HTMLInputElement | null> {
  let input: HTMLInputElement | null = null
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this
  })
  try {
    box.click()
    await flushPromises()
    const items = await waitFor('.van-action-sheet__item')
    if (name === null) {
      document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
      await flushPromises()
      return null
    }
    items.find((i) => i.textContent === source)!.click()
    await vi.waitFor(() => {
      if (!input) throw new Error('no picker')
    }, { timeout: 2000, interval: 5 })
    const file = new File(['img'], name, { type: 'image/jpeg' })
    Object.defineProperty(input!, 'files', { value: [file], configurable: true })
    input!.dispatchEvent(new Event('change'))
    await flushPromises()
    return input
  } finally {
    click.mockRestore()
  }
}
