// The app's one HTTP client. Paths get the API base in front; calls to the API origin carry
// "Group-Id" and "User-Token"; a call resolves only on HTTP 200 (with the answer's envelope) and
// rejects otherwise, after the status's notice; the first 401 of a token runs the sign-out that
// start-up handed over (`http.onSignedOut(signOut)`).
//
//   const api = useApi()                     // in a page's setup: answers die with the page
//   const res = await api.post<Detail>('/api/Driveruser/orderDetail', { order_sn })
//   if (isOk(res)) … else message.info(res.msg)

import { request as platformRequest, RequestError, showToast, usePage } from '@/platform'
import { API_BASE_URL, GROUP_ID } from './constants'
import { globals, type ApiReply } from './globals'

export type HttpMethod = 'GET' | 'POST'
export type Fields = Record<string, unknown>

export interface HttpConfig {
  /** Put in front of every path that is not an absolute address. */
  baseUrl: string
  /** Answers are read as JSON. */
  dataType: 'json'
  /** Header map of a call that brings none of its own. */
  header: Record<string, string>
  method: HttpMethod
}

export interface CallOptions {
  url: string
  data?: Fields
  /** Replaces the configured header map as a whole. */
  header?: Record<string, string>
  method?: HttpMethod
  baseUrl?: string
  dataType?: 'json'
  /** Aborting drops the call like a lost connection (no notice). */
  signal?: AbortSignal
}

/** A call as it is sent: the full address, its fields and headers. */
export interface RequestRecord {
  url: string
  data: Fields
  header: Record<string, string>
  method: HttpMethod
  baseUrl: string
  dataType: 'json'
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: ApiReply<T>
  header: Record<string, string>
  config: RequestRecord
}

export type HttpFailure = 'status' | 'body' | 'network' | 'timeout' | 'abort' | 'cancel'

/** Why a call rejected: an HTTP status other than 200 (with the response), a transfer failure, or a cancel. */
export class HttpError extends Error {
  constructor(
    readonly reason: HttpFailure,
    readonly errMsg: string,
    readonly config: RequestRecord,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(errMsg)
    this.name = 'HttpError'
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode
  }
}

export type RequestHook = (config: RequestRecord, cancel: (text?: string) => void) => RequestRecord
export type ResponseHook = (response: HttpResponse<unknown>) => HttpResponse<unknown>

/** The notice of each HTTP status other than 200 that has one. */
export const HTTP_STATUS_TEXT: Readonly<Record<number, string>> = {
  400: '请求错误(400)',
  401: '登录失效 请重新登录',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

const NOTICE_MS = 1000

function statusNotice(text: string): void {
  showToast({ title: text, icon: 'none', duration: NOTICE_MS, position: 'bottom' })
}

function pathOf(url: string): string {
  try {
    return new URL(url, location.href).pathname
  } catch {
    return url.split('?')[0]
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin
  } catch {
    return null
  }
}

/** Whether an address goes to the API server's origin (the only one that gets the login headers). */
export function isApiAddress(url: string): boolean {
  const api = originOf(API_BASE_URL || location.href)
  return api !== null && originOf(url) === api
}

export class HttpClient {
  config: HttpConfig = { baseUrl: '', dataType: 'json', header: {}, method: 'GET' }
  private requestHook: RequestHook = (c) => c
  private responseHook: ResponseHook = (r) => r
  private signOut: () => void = () => {}

  readonly interceptor = {
    request: (hook: RequestHook): void => {
      this.requestHook = hook
    },
    response: (hook: ResponseHook): void => {
      this.responseHook = hook
    },
  }

  /** An address is absolute only when it begins with "http://" or "https://". */
  static posUrl(url: string): boolean {
    return /^https?:\/\/[\w.]/i.test(url)
  }

  /** What a 401 of the current token does after its notice (the login state's sign-out). */
  onSignedOut(fn: () => void): void {
    this.signOut = fn
  }

  setConfig(fn: (config: HttpConfig) => HttpConfig): void {
    this.config = fn(this.config)
  }

  /** One call; resolves with the response on HTTP 200, rejects with an HttpError otherwise. */
  async request<T = unknown>(options: CallOptions): Promise<HttpResponse<T>> {
    const baseUrl = options.baseUrl ?? this.config.baseUrl
    let record: RequestRecord = {
      url: HttpClient.posUrl(options.url) ? options.url : baseUrl + options.url,
      data: options.data ?? {},
      header: { ...(options.header ?? this.config.header) },
      method: options.method ?? this.config.method,
      baseUrl,
      dataType: options.dataType ?? this.config.dataType,
      signal: options.signal,
    }
    let cancelled: string | null = null
    record = { ...record, ...this.requestHook(record, (text = 'handle cancel') => (cancelled = text)) }
    if (cancelled !== null) throw new HttpError('cancel', cancelled, record)

    let raw
    try {
      raw = await platformRequest<unknown>({
        url: record.url,
        method: record.method,
        data: record.data,
        header: record.header,
        signal: record.signal,
      })
    } catch (err) {
      const reason = err instanceof RequestError ? err.reason : 'network'
      if (reason !== 'abort') console.warn(`[http] ${record.method} ${pathOf(record.url)} failed: ${reason}`)
      throw new HttpError(reason, (err as Error)?.message ?? 'request:fail', record)
    }
    const response = this.responseHook({ ...raw, data: raw.data as ApiReply, config: record }) as HttpResponse<T>
    const status = response.statusCode

    if (status === 200) {
      const body = response.data as unknown
      if (body && typeof body === 'object' && !Array.isArray(body)) return response
      console.warn(`[http] ${record.method} ${pathOf(record.url)} 200 without an envelope`)
      throw new HttpError('body', 'request:fail bad body', record, response)
    }
    console.warn(`[http] ${record.method} ${pathOf(record.url)} ${status}`)
    if (status === 401) this.signedOutBy(record)
    else if (HTTP_STATUS_TEXT[status]) statusNotice(HTTP_STATUS_TEXT[status])
    throw new HttpError('status', `request:fail ${status}`, record, response)
  }

  /** GET; resolves with the answer's envelope. */
  async get<T = unknown>(url: string, data?: Fields, options: Partial<CallOptions> = {}): Promise<ApiReply<T>> {
    return (await this.request<T>({ ...options, url, data, method: 'GET' })).data
  }

  /** POST with a JSON body; resolves with the answer's envelope. */
  async post<T = unknown>(url: string, data?: Fields, options: Partial<CallOptions> = {}): Promise<ApiReply<T>> {
    return (await this.request<T>({ ...options, url, data, method: 'POST' })).data
  }

  // The first 401 of a token ends that login; 401s of other calls sent under it add nothing.
  private signedOutBy(record: RequestRecord): void {
    const sent = record.header['User-Token'] ?? ''
    if (sent === '' || sent !== globals.token) return
    statusNotice(HTTP_STATUS_TEXT[401])
    this.signOut()
  }
}

/** The one client of the app. */
export const http = new HttpClient()

http.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
http.interceptor.request((config) => {
  if (!isApiAddress(config.url)) return config
  return { ...config, header: { ...config.header, 'Group-Id': String(GROUP_ID), 'User-Token': globals.token } }
})

/** What feature calls need of a client: the app's `http`, or a page's `useApi()`. */
export interface ApiClient {
  get<T = unknown>(url: string, data?: Fields): Promise<ApiReply<T>>
  post<T = unknown>(url: string, data?: Fields): Promise<ApiReply<T>>
}

export interface PageApi extends ApiClient {
  request<T = unknown>(options: CallOptions): Promise<HttpResponse<T>>
}

/**
 * The client bound to the calling page (call it in the page's setup): a call still in flight when the
 * page closes is dropped, and its answer never reaches the page.
 */
export function useApi(): PageApi {
  const page = usePage()
  return {
    request: (options) => page.guard(http.request({ ...options, signal: options.signal ?? page.signal })),
    get: (url, data) => page.guard(http.get(url, data, { signal: page.signal })),
    post: (url, data) => page.guard(http.post(url, data, { signal: page.signal })),
  }
}
