// HTTP requests with the platform's time-out. Only the app's HTTP client calls this.

import { platformSettings } from './config'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** A GET sends it as the query; other methods as a JSON body (or as given when it is a string or FormData). */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** Aborting rejects the request as a failure, like a dropped connection. */
  signal?: AbortSignal
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export class RequestError extends Error {
  constructor(
    message: string,
    /** "timeout", "abort" or "network". */
    readonly reason: 'timeout' | 'abort' | 'network',
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/** Send one HTTP request; resolves with any status, rejects on time-out, abort or a network failure. */
export async function request<T = unknown>(opts: RequestOptions): Promise<RequestSuccess<T>> {
  const method = opts.method ?? 'GET'
  const timeout = opts.timeout ?? platformSettings().networkTimeout
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  const onAbort = () => ctrl.abort()
  if (opts.signal) {
    if (opts.signal.aborted) ctrl.abort()
    else opts.signal.addEventListener('abort', onAbort, { once: true })
  }

  let url = opts.url
  const headers: Record<string, string> = { ...opts.header }
  let body: BodyInit | undefined
  if (method === 'GET') {
    if (opts.data && typeof opts.data === 'object') {
      const qs = new URLSearchParams()
      for (const [k, v] of Object.entries(opts.data as Record<string, unknown>)) {
        if (v !== undefined && v !== null) qs.append(k, String(v))
      }
      const s = qs.toString()
      if (s) url += (url.includes('?') ? '&' : '?') + s
    }
  } else if (typeof opts.data === 'string' || opts.data instanceof FormData) {
    body = opts.data
  } else if (opts.data !== undefined) {
    body = JSON.stringify(opts.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
  }

  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // Not JSON: the caller gets the text.
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: data as T, header }
  } catch (err) {
    if (timedOut) throw new RequestError('request:fail timeout', 'timeout')
    if (ctrl.signal.aborted) throw new RequestError('request:fail abort', 'abort')
    throw new RequestError(`request:fail ${(err as Error)?.message ?? ''}`.trim(), 'network')
  } finally {
    clearTimeout(timer)
    opts.signal?.removeEventListener('abort', onAbort)
  }
}
