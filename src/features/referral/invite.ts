// The invitation image: the server names where its poster lies; the app shows it and saves it to
// the photo album unchanged, after checking that what came is a picture of a sane size.

import { downloadFile, localFile, saveImageToPhotosAlbum } from '@/platform'

export const INVITE_PAGE_PATH = '/api/User/invite_page'

/** The `data` of the invitation page's answer; only `qrcode_path` is read. */
export interface InvitePage {
  qrcode_path: string
  [field: string]: unknown
}

/** The largest picture saved; the server's poster is well under 1 MB. */
export const INVITE_IMAGE_MAX_BYTES = 10 * 1024 * 1024

// Pictures a photo album takes, by content type. No SVG: it is a document that can carry script.
const IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
})

/** The name the saved picture gets, by its content type; null for anything that is no such picture. */
export function inviteImageName(contentType: string): string | null {
  const ext = IMAGE_TYPES[contentType.split(';')[0].trim().toLowerCase()]
  return ext ? `邀请码.${ext}` : null
}

/**
 * Download the picture at `address` and save it to the album. Resolves true once it is saved; false
 * when the download failed or was no 200, when the body is no picture or too large, or when the
 * album refused it. Never rejects.
 */
export async function saveInviteImage(address: string): Promise<boolean> {
  try {
    const { statusCode, tempFilePath } = await downloadFile({ url: address })
    if (statusCode !== 200) return false
    const file = localFile(tempFilePath)
    const name = file && inviteImageName(file.type)
    if (!file || !name || file.size === 0 || file.size > INVITE_IMAGE_MAX_BYTES) return false
    await saveImageToPhotosAlbum(tempFilePath, { name })
    return true
  } catch {
    return false
  }
}
