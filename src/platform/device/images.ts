// Images: pick from the album or the camera (a file input), full-screen preview, save to the album
// (a browser saves by downloading).

import { showImagePreview } from 'vant'
// The preview's styles and those of the parts it is made of.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import '../ui/vant-icons.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { localFile, registerLocalFile } from '../files'
import { DeviceError } from './errors'
import { followLink } from './launch'

export type ImageSource = 'album' | 'camera'

/** A picked image: its local path (what previews, uploads and the album save take) and the file. */
export interface PickedImage {
  path: string
  file: File
  size: number
  name: string
}

export interface ChooseImageResult {
  /** Local paths of the picked images, in the order picked. */
  tempFilePaths: string[]
  tempFiles: PickedImage[]
}

export interface ChooseImageOptions {
  /** At most this many images (1 to 9); extra ones of a selection are dropped. */
  count?: number
  /** Where the images may come from; both by default. */
  sourceType?: ImageSource[]
  /** Accepted for callers that name it; the browser hands over the file as it is. */
  sizeType?: ('original' | 'compressed')[]
}

// The picker answers a cancel with no event in older browsers: a focus return without a change counts.
const CANCEL_AFTER_FOCUS_MS = 1000

/**
 * Let the driver pick up to `count` images. Rejects with a DeviceError "cancel" when the driver picks
 * none, "invalid" for a count below 1.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.min(9, Math.floor(opts.count ?? 9))
  if (!(count >= 1)) return Promise.reject(new DeviceError('invalid', `chooseImage: count ${opts.count} is below 1`))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']

  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera only: ask for the back camera; album only or both: the system chooser offers its sources.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (settled) return
      finish()
      reject(new DeviceError('cancel', 'chooseImage: cancelled'))
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(cancel, CANCEL_AFTER_FOCUS_MS)
    }

    input.addEventListener('change', () => {
      if (settled) return
      const files = [...(input.files ?? [])].filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      finish()
      if (files.length === 0) {
        reject(new DeviceError('cancel', 'chooseImage: no image picked'))
        return
      }
      const tempFiles = files.map((file) => ({ path: registerLocalFile(file), file, size: file.size, name: file.name }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', cancel)
    // Register after the click: the picker taking the focus must not count as its return.
    setTimeout(() => !settled && window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export interface PreviewImageOptions {
  /** Addresses or local paths of the images. */
  urls: string[]
  /** The image shown first: its address or its index; the first by default. */
  current?: string | number
}

const PREVIEW_BACKDROP = 'rgb(0, 0, 0)'

/** Show images full-screen, over the whole page; the driver swipes between them and taps to close. */
export function previewImage(opts: PreviewImageOptions): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const at = typeof opts.current === 'number' ? opts.current : opts.current ? urls.indexOf(opts.current) : 0
  // An opaque backdrop: nothing of the page (its title bar above all) shows through beside the image.
  showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true, overlayStyle: { background: PREVIEW_BACKDROP } })
}

function isSavable(path: string): boolean {
  if (localFile(path)) return true
  try {
    const u = new URL(path, location.href)
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:'
  } catch {
    return false
  }
}

export interface SaveImageOptions {
  /** The saved file's name; the local file's own name otherwise. */
  name?: string
}

/**
 * Save an image to the phone. A browser has no album: the image is downloaded, which the phone keeps
 * in its downloads or offers to the gallery. Rejects with "invalid" for a path that names no image.
 */
export async function saveImageToPhotosAlbum(filePath: string, opts: SaveImageOptions = {}): Promise<void> {
  if (typeof filePath !== 'string' || !filePath || !isSavable(filePath)) {
    throw new DeviceError('invalid', 'saveImageToPhotosAlbum: not a local file or a web address')
  }
  const file = localFile(filePath)
  // A browser ignores `download` for another origin's address and would follow the link away from
  // the app: such an image opens beside it instead.
  const foreign = !file && !filePath.startsWith('blob:') && new URL(filePath, location.href).origin !== location.origin
  try {
    followLink(filePath, foreign ? '_blank' : undefined, opts.name || file?.name || 'image.png')
  } catch (err) {
    throw new DeviceError('fail', `saveImageToPhotosAlbum: ${(err as Error)?.message ?? 'download refused'}`)
  }
}

