// The errors a handler or a service throws to answer a call otherwise than with its result.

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
