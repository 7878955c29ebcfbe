// The `{code, msg, data}` envelope of every API answer, and the errors that become one.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok(): Envelope<null>
export function ok<T>(data?: T, msg = 'ok'): Envelope<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown anywhere below a handler: answered as `fail(message, code)` with HTTP 200. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 0) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Thrown by a sandbox handler: answered with that status and {error: message}, or with `body` when given. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly body?: unknown) {
    super(message)
    this.name = 'HttpError'
  }
}

/** A refusal answered with a `code` of its own (not 0), which the app acts on. */
export class Refusal {
  constructor(readonly msg: string, readonly code: number) {}
}

/**
 * The answer to an act that gives its refusal (a text, or a `Refusal` with its code) or its result:
 * the refusal, or success with `msg` (or the words `msg` gives for the result) and the result as
 * `data` (in the form `form` makes of it, when given).
 */
export function answer<R>(result: R | string | Refusal, msg: string | ((result: R) => string)): Envelope
export function answer<R, D>(result: R | string | Refusal, msg: string | ((result: R) => string), form: (result: R) => D): Envelope
export function answer<R, D>(result: R | string | Refusal, msg: string | ((result: R) => string), form?: (result: R) => D): Envelope {
  if (typeof result === 'string') return fail(result)
  if (result instanceof Refusal) return fail(result.msg, result.code)
  return ok(form ? form(result) : result ?? null, typeof msg === 'string' ? msg : msg(result))
}
