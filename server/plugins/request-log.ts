// The log: one line per call (method, path, status; never a query, a body or a header), and the
// lines of errors. The lines of one turn of the event loop go to standard output in one write.

import fp from 'fastify-plugin'
import { pathOf } from '../paths.ts'

export interface LogOptions {
  /** Print one line per call (method, path, status). */
  logger?: boolean
  /** Where log lines go; standard output (in batches, `batchedOutput`) unless given. */
  log?: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes a line of the log whether calls are logged or not (errors). */
    logLine(line: string): void
    /** Writes a line about a call, when calls are logged (a call the server answers itself). */
    logCall(line: string): void
  }
}

/** Printable, short: a request path as it may appear in the log. */
export function logPath(path: string): string {
  return pathOf(path).replace(/\p{Cc}/gu, '?').slice(0, 200)
}

/**
 * Standard output in batches: the lines of one turn of the event loop go out in one write after it,
 * not one synchronous write per call (a pipe's writes block on Linux). `flush` writes what waits.
 */
export function batchedOutput(write: (text: string) => void = (t) => process.stdout.write(t)): { line(text: string): void; flush(): void } {
  let lines: string[] = []
  let pending: NodeJS.Immediate | undefined
  const flush = () => {
    if (pending) clearImmediate(pending)
    pending = undefined
    if (!lines.length) return
    const text = lines.join('\n') + '\n'
    lines = []
    write(text)
  }
  return {
    line(text) {
      lines.push(text)
      pending ??= setImmediate(flush)
    },
    flush,
  }
}

export default fp<LogOptions>((app, opts, done) => {
  const output = opts.log ? undefined : batchedOutput()
  const sink = opts.log ?? output!.line
  app.decorate('logLine', sink)
  app.decorate('logCall', opts.logger ? sink : () => {})

  if (opts.logger) {
    // (Callback hooks: an async one costs a promise and a turn of microtasks on every call.)
    app.addHook('onResponse', (req, reply, next) => {
      const pattern = req.routeOptions.url
      // A route's pattern is this server's own text; only a path the client wrote needs cleaning.
      const path = pattern && !pattern.includes('*') ? pattern : logPath(req.url)
      sink(`${req.method} ${path} ${reply.statusCode}`)
      next()
    })
  }
  app.addHook('onClose', (_app, next) => {
    output?.flush()
    next()
  })
  done()
}, { name: 'request-log' })
