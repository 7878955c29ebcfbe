// Fake pickers for page tests: the image picker's file input is caught instead of opened and handed
// the files a driver would choose; the image source sheet in front of it is answered by its texts.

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
 * Run `open` (what makes the page open its image picker), catch the file input the picker clicks and
 * hand it files named `names` of `type`. Resolves with that input once its change is handed over.
 */
export async function pickFiles(open: () => unknown, names: string[], type = 'image/jpeg'): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this
  })
  try {
    await open()
    await vi.waitFor(() => {
      if (!input) throw new Error('no picker')
    }, { timeout: 2000, interval: 5 })
    Object.defineProperty(input!, 'files', { value: names.map((n) => new File(['img'], n, { type })), configurable: true })
    input!.dispatchEvent(new Event('change'))
    await flushPromises()
    return input!
  } finally {
    click.mockRestore()
  }
}

/**
 * Tap `box`, choose "从相册选择" (or "拍照") in the image source sheet and pick a file named `name`;
 * null for `name` closes the sheet without a choice. Resolves, once the picked file is handed over,
 * with the picker's file input (null when the sheet was closed).
 */
export async function pickImage(
  box: HTMLElement, name: string | null, source: '从相册选择' | '拍照' = '从相册选择',
): Promise<HTMLInputElement | null> {
  const openSheet = async () => {
    box.click()
    await flushPromises()
    return waitFor('.van-action-sheet__item')
  }
  if (name === null) {
    await openSheet()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await flushPromises()
    return null
  }
  return pickFiles(async () => {
    const items = await openSheet()
    items.find((i) => i.textContent === source)!.click()
  }, [name])
}

/**
 * Tap `opener` (what opens a region picker), turn the shown picker's wheels to the province, city and
 * district named, and confirm with "确定".
 */
export async function pickRegion(opener: HTMLElement, province: string, city: string, district: string): Promise<void> {
  opener.click()
  await flushPromises()
  const picker = (await waitFor('.region-picker--show'))[0]
  for (const [level, text] of [['province', province], ['city', city], ['district', district]]) {
    const row = [...picker.querySelectorAll<HTMLElement>(`[data-level="${level}"] .wheel-column__row`)].find((r) => r.textContent === text)
    if (!row) throw new Error(`no ${level} "${text}" in the region picker`)
    row.click()
    await flushPromises()
  }
  picker.querySelector<HTMLElement>('.region-picker__confirm')!.click()
  await flushPromises()
}
