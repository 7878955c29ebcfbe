// The server's clock: milliseconds since the epoch, which the sandbox may move forward.

import fp from 'fastify-plugin'

export interface ClockOptions {
  /** The clock (ms since the epoch); Date.now unless given. */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The time by the server's clock (ms since the epoch). */
    now(): number
    /** Moves the clock forward (sandbox); a reset sets it right again. */
    advanceClock(ms: number): void
  }
}

export default fp<ClockOptions>((app, opts, done) => {
  const base = opts.now ?? Date.now
  let shift = 0
  app.decorate('now', () => base() + shift)
  app.decorate('advanceClock', (ms: number) => {
    shift += ms
  })
  app.addHook('onReady', (next) => {
    app.onReset(() => (shift = 0))
    next()
  })
  done()
}, { name: 'clock', dependencies: ['store'] })
