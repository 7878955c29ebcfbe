// Files: local files the app holds by path (object URLs of picked or downloaded files), multipart
// upload and plain download, each with the platform's network time-out.

import { platformSettings } from './config'
import { RequestError } from './request'

const localFiles = new Map<string, File>()

/** Keep a file under a local path (an object URL) that previews, uploads and saves accept. */
export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  localFiles.set(path, file)
  return path
}

/** The file kept under a local path, if any. */
export function localFile(path: string): File | undefined {
  return localFiles.get(path)
}

/** Let go of a local path and its file. */
export function releaseLocalFile(path: string): void {
  if (localFiles.delete(path)) URL.revokeObjectURL(path)
}

export interface UploadFileOptions {
  url: string
  /** The local path of a picked or downloaded file ... */
  filePath?: string
  /** ... or the file itself (a picked image carries both). */
  file?: File | { file: File }
  /** Name of the file part. */
  name: string
  /** Further text fields of the form. */
  formData?: Record<string, string | number>
  /** The caller's headers, sent as they are (the multipart boundary is set by the browser). */
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileSuccess {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadFileSuccess {
  statusCode: number
  /** Local path of the downloaded body; previews and the album save accept it. */
  tempFilePath: string
}

/** Fetch and read the body, both under one time-out. */
async function transfer<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  what: string,
  read: (res: Response) => Promise<T>,
): Promise<{ status: number; body: T }> {
  const ctrl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Some bodies ignore the abort once the headers are in: the race ends the wait all the same.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
      reject(new RequestError(`${what}:fail timeout`, 'timeout'))
    }, timeout)
  })
  try {
    return await Promise.race([
      (async () => {
        const res = await fetch(url, { ...init, signal: ctrl.signal })
        return { status: res.status, body: await read(res) }
      })(),
      expired,
    ])
  } catch (err) {
    if (timedOut) throw new RequestError(`${what}:fail timeout`, 'timeout')
    throw new RequestError(`${what}:fail ${(err as Error)?.message ?? ''}`.trim(), 'network')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Send one file as a multipart POST. Resolves with any HTTP status and the body as text; rejects with
 * a RequestError on time-out or a network failure, and with a TypeError when there is no such file.
 */
export async function uploadFile(opts: UploadFileOptions): Promise<UploadFileSuccess> {
  const given = opts.file instanceof File ? opts.file : opts.file?.file
  const file = given ?? (opts.filePath ? localFile(opts.filePath) : undefined)
  if (!file) throw new TypeError(`uploadFile: no local file "${opts.filePath ?? ''}"`)
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  form.append(opts.name, file, file.name || 'file')
  // A content type of the caller would lack the boundary: the browser sets it.
  const headers = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const { status, body } = await transfer(
    opts.url, { method: 'POST', headers, body: form }, opts.timeout ?? platformSettings().networkTimeout, 'uploadFile', (res) => res.text(),
  )
  return { statusCode: status, data: body }
}

function fileNameOf(url: string, type: string): string {
  let base = ''
  try {
    base = decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() ?? '')
  } catch {
    // A malformed escape: fall back to a generic name.
  }
  if (base) return base
  const ext = type.split('/')[1]?.split(/[;+]/)[0]
  return ext ? `download.${ext}` : 'download'
}

/**
 * Download an address as a plain file (no app headers unless given). Resolves with any HTTP status and
 * the local path of the body; rejects with a RequestError on time-out or a network failure.
 */
export async function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileSuccess> {
  const { status, body: blob } = await transfer(
    opts.url, { method: 'GET', headers: { ...opts.header } }, opts.timeout ?? platformSettings().networkTimeout, 'downloadFile', (res) => res.blob(),
  )
  const file = new File([blob], fileNameOf(opts.url, blob.type), { type: blob.type })
  return { statusCode: status, tempFilePath: registerLocalFile(file) }
}
