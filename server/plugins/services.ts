// The services every route shares, one set per server: sessions, SMS codes, the hold after a phone
// number change, payments, push notices and the upload store, and the settings they read.

import fp from 'fastify-plugin'
import { ACCOUNT_HOLD_MS, createAccountHold, type AccountHold } from '../services/account-hold.ts'
import { createPayments, type Payments } from '../services/payments.ts'
import { createPush, type Push } from '../services/push.ts'
import { SESSION_IDLE_MS, SESSION_MAX_MS, createSessions, type Sessions } from '../services/sessions.ts'
import { createSms, type Sms } from '../services/sms.ts'
import { createUploads, type Uploads } from '../services/uploads.ts'
import { DEFAULT_MAX_RECHARGE_CENTS } from '../settings.ts'

export interface ServiceOptions {
  /** Test controls under /__sandbox/ (and the sandbox cashier and push source). */
  sandbox: boolean
  /** Uploads go to `<dataDir>/uploads`. */
  dataDir: string
  /** A session ends after this long unused, and this long after its login in any case (ms). */
  sessionIdleMs?: number
  sessionMaxMs?: number
  /** How long the holds on moving money last (ms; services/account-hold.ts). */
  accountHoldMs?: number
  /** The largest recharge (cents). */
  maxRechargeCents?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    sms: Sms
    /** What stays closed for a while after a change of the bound number. */
    hold: AccountHold
    payments: Payments
    push: Push
    uploads: Uploads
    /** The largest recharge, in cents (a setting). */
    maxRechargeCents: number
    /** Whether the server runs in sandbox mode. */
    sandbox: boolean
  }
}

export default fp<ServiceOptions>((app, opts, done) => {
  const { db, now } = app
  const sms = createSms(db, now)
  const push = createPush()
  app.decorate('sessions', createSessions(db, now, { idleMs: opts.sessionIdleMs ?? SESSION_IDLE_MS, maxMs: opts.sessionMaxMs ?? SESSION_MAX_MS }))
  app.decorate('sms', sms)
  app.decorate('hold', createAccountHold(db, sms, now, opts.accountHoldMs ?? ACCOUNT_HOLD_MS))
  app.decorate('payments', createPayments(db, now))
  app.decorate('push', push)
  app.decorate('uploads', createUploads(opts.dataDir))
  app.decorate('maxRechargeCents', opts.maxRechargeCents ?? DEFAULT_MAX_RECHARGE_CENTS)
  app.decorate('sandbox', opts.sandbox)
  // Before the server stops waiting for its connections: open event streams would hold it up.
  app.addHook('preClose', (next) => {
    push.close()
    next()
  })
  done()
}, { name: 'services', dependencies: ['store', 'clock'] })
