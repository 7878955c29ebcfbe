// A fake platform server for unit tests: answers fetch calls from a table and records each request.

import { vi } from 'vitest'
import { answerBreach, contractBreach } from './api-contract'

/** Calls of this test that the stand-in server would not take as sent, and fake answers it would never give; test/setup.ts fails the test on them. */
export const contractBreaches: string[] = []
let contractHeld = true

/** For tests of the HTTP client itself, which call paths of their own: calls are not held to the API document. */
export function callsOfTheirOwn(): void {
  contractHeld = false
}

/** What test/setup.ts runs after each test: the breaches, and the check back on. */
export function takeContractBreaches(): string[] {
  contractHeld = true
  return contractBreaches.splice(0)
}

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  /** JSON body, form fields as an object, or the GET query. */
  body: Record<string, any>
  form?: FormData
  url: string
}

export type Answer =
  | { status?: number; body?: unknown; delay?: number; drop?: boolean; hang?: boolean }
  | ((req: RecordedRequest) => Answer | Promise<Answer>)

/** What `fakeServer` and a test's own `open` take: answers by path. */
export type AnswerTable = Record<string, Answer | Answer[]>

/** An answer with the server's envelope. */
export const reply = (code: number | string, data?: unknown, msg = ''): Answer => ({ body: { code, msg, data } })
export const ok = (data?: unknown, msg = 'ok'): Answer => reply(1, data, msg)
export const refuse = (msg: string, code: number | string = 0): Answer => reply(code, null, msg)
/** One page of a paged list, as the list calls answer it. */
export const listPage = (lists: unknown[], total_page: number | string = 1): Answer => ok({ lists, total_page })
export const status = (s: number): Answer => ({ status: s, body: '' })
/** A file download: the body with its own content type (the blob's type). */
export const file = (body: Blob, s = 200): Answer => ({ status: s, body })
/** The connection drops: fetch rejects. */
export const drop = (): Answer => ({ drop: true })
/** The server never answers. */
export const hang = (): Answer => ({ hang: true })

/** An answer held back until `release()`: for checks made while a call is on its way. */
export function held(answer: Answer): { answer: Answer; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { answer: async () => (await gate, answer), release }
}

export interface FakeServer {
  requests: RecordedRequest[]
  /** Requests to one path, in order. */
  calls(path: string): RecordedRequest[]
  /** The bodies of the requests to one path, in order. */
  bodies(path: string): RecordedRequest['body'][]
  /** Answer a path from now on (a list answers one call each, the last one after that). */
  on(path: string, answer: Answer | Answer[]): void
}

export function fakeServer(table: AnswerTable = {}): FakeServer {
  const routes = new Map<string, Answer[]>()
  const requests: RecordedRequest[] = []
  const server: FakeServer = {
    requests,
    calls: (path) => requests.filter((r) => r.path === path),
    bodies: (path) => server.calls(path).map((r) => r.body),
    on(path, answer) {
      routes.set(path, Array.isArray(answer) ? [...answer] : [answer])
    },
  }
  for (const [path, answer] of Object.entries(table)) server.on(path, answer)

  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test')
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k] = v))
    const req: RecordedRequest = {
      path: url.pathname,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: {},
      url: String(input),
    }
    if (init.body instanceof FormData) {
      req.form = init.body
      for (const [k, v] of init.body.entries()) req.body[k] = typeof v === 'string' ? v : (v as File).name
    } else if (typeof init.body === 'string') {
      try {
        req.body = JSON.parse(init.body)
      } catch {
        req.body = Object.fromEntries(new URLSearchParams(init.body))
      }
    } else {
      req.body = Object.fromEntries(url.searchParams)
    }
    requests.push(req)
    const breach = contractHeld ? contractBreach(req.method, req.path, req.form ? null : req.body) : null
    if (breach) contractBreaches.push(breach)

    const list = routes.get(req.path)
    let answer: Answer = list ? (list.length > 1 ? list.shift()! : list[0]) : { status: 404, body: '' }
    while (typeof answer === 'function') answer = await answer(req)
    if (answer.delay) await new Promise((r) => setTimeout(r, answer.delay))
    if (answer.hang) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    if (answer.drop) throw new TypeError('Failed to fetch')
    const answerWrong = contractHeld && (answer.status ?? 200) === 200 ? answerBreach(req.method, req.path, answer.body) : null
    if (answerWrong) contractBreaches.push(answerWrong)
    if (answer.body instanceof Blob) {
      return new Response(answer.body, { status: answer.status ?? 200, headers: { 'Content-Type': answer.body.type } })
    }
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '')
    return new Response(body, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
  return server
}
