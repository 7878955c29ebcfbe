// Uploads picked images one after another and hands back the server paths of those accepted.
//
//   new UploadImg(res.tempFilePaths, { complete: (images) => { form.head_img = images[0]?.path ?? form.head_img } })
//
// Each file is one multipart POST to UPLOAD_IMAGE_URL: the file under "file", its name under "file[]",
// and only the header "X-Access-Token". A file counts as uploaded on HTTP 200 with `code` 1; a refused
// one shows "图片上传失败，请重试", a lost one shows nothing, and the run goes on with the next file.
// The loading overlay "上传中" stays while any run is going.
//
// A page's row of images (weigh bills, rating photos) is `useImageTiles(max)`: picking, uploading,
// deleting, never more than `max`.

import { reactive } from 'vue'
import { chooseImage, hideLoading, localFile, showLoading, uploadFile, usePage } from '@/platform'
import { UPLOAD_IMAGE_URL } from './constants'
import { globals, isOk } from './globals'
import { message } from './message'

export interface UploadedImage {
  /** Always 1. */
  id: number
  /** The stored image's server path; show it through `assembleImgSrc`. */
  path: string
}

export interface UploadCallbacks {
  /** After each accepted file, with the results so far. */
  success?: (images: UploadedImage[]) => void
  /** Once at the end, with the accepted files in the order given. */
  complete: (images: UploadedImage[]) => void
}

let runsGoing = 0

export class UploadImg {
  readonly files: string[]
  readonly fileLen: number
  curIndex = 0
  readonly data: UploadedImage[] = []
  private readonly fn?: (images: UploadedImage[]) => void
  private readonly complete: (images: UploadedImage[]) => void

  /** Starts the run at once. `files` are the local paths the image picker gave. */
  constructor(files: string[], callbacks: UploadCallbacks) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = [...files]
    this.fileLen = this.files.length
    this.fn = callbacks.success
    this.complete = callbacks.complete
    if (this.fileLen === 0) {
      this.complete([])
      return
    }
    runsGoing++
    showLoading({ title: '上传中', mask: true })
    void this.upload()
  }

  /** Send the file at `curIndex`, then the next, until the last. */
  async upload(): Promise<void> {
    const path = this.files[this.curIndex]
    const name = localFile(path)?.name ?? path.split('/').pop() ?? ''
    try {
      const res = await uploadFile({
        url: UPLOAD_IMAGE_URL,
        filePath: path,
        name: 'file',
        formData: { 'file[]': name },
        header: { 'X-Access-Token': globals.token },
      })
      const reply = parseReply(res.data)
      if (res.statusCode === 200 && isOk(reply) && typeof reply?.data?.url === 'string') {
        this.data.push({ id: 1, path: reply.data.url })
        this.fn?.([...this.data])
      } else {
        console.warn(`[upload] file ${this.curIndex + 1} of ${this.fileLen} refused: ${res.statusCode}`)
        message.info('图片上传失败，请重试')
      }
    } catch (err) {
      console.warn(`[upload] file ${this.curIndex + 1} of ${this.fileLen} not sent: ${(err as Error)?.message ?? err}`)
    }
    this.curIndex++
    if (this.curIndex < this.fileLen) return this.upload()
    try {
      this.complete([...this.data])
    } finally {
      runsGoing--
      if (runsGoing === 0) hideLoading()
    }
  }
}

function parseReply(text: unknown): { code?: unknown; data?: { url?: unknown } } | null {
  if (typeof text !== 'string') return typeof text === 'object' ? (text as { code?: unknown; data?: { url?: unknown } } | null) : null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' ? value : null
  } catch {
    return null
  }
}

/**
 * Let the driver pick up to `count` images (full-size or compressed, from the picker's own sources)
 * and upload them. Resolves with the accepted images in the picker's order; [] when the picker was
 * cancelled or `count` is below 1. Never rejects.
 */
export async function chooseAndUpload(count: number): Promise<UploadedImage[]> {
  if (!(count >= 1)) return []
  let paths: string[]
  try {
    paths = (await chooseImage({ count, sizeType: ['original', 'compressed'] })).tempFilePaths.slice(0, count)
  } catch {
    return []
  }
  return new Promise((resolve) => {
    new UploadImg(paths, { complete: resolve })
  })
}

/** One image of an image row: its server path. */
export interface ImageTile {
  path: string
  id?: number
}

export interface ImageTiles {
  /** The images in the row, in the order added. */
  images: ImageTile[]
  /** Pick as many as there is room for (album or camera), upload them, add the accepted ones. */
  add(): Promise<void>
  remove(index: number): void
}

/**
 * In a page's setup: a row of at most `max` uploaded images. The picker asks for no more than the
 * room left; an upload that ends after the page closed adds nothing.
 */
export function useImageTiles(max: number): ImageTiles {
  const page = usePage()
  const tiles = reactive({
    images: [] as ImageTile[],

    async add(): Promise<void> {
      const room = max - tiles.images.length
      if (room < 1) return
      const images = await chooseAndUpload(room)
      if (page.alive) tiles.images.push(...images)
    },

    remove(index: number): void {
      tiles.images.splice(index, 1)
    },
  })
  return tiles
}
