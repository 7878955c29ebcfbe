// Sandbox test controls under /__sandbox/, present only in sandbox mode. The app itself calls only
// the cashier and the push stream; everything else here is for tests and journeys.
//
//   POST /__sandbox/reset                      rebuild the store from the seeds, drop every rule below
//   POST /__sandbox/sms/code {code}            every SMS code is this one from now on ("" or null: random again)
//   GET  /__sandbox/sms/last?mobile=           the last code sent to a number {mobile, event, code, sent_at, used}
//   GET  /__sandbox/sms/notices?mobile=        the notices (texts without a code) sent to a number [{mobile, text, sent_at}]
//   POST /__sandbox/fail-next {path, status?, delay_ms?, broken?, drop?, times?}
//                                              the next call(s) to a path (exact, without query) answer that status,
//                                              wait first, answer a body that is not JSON, or lose the connection
//   POST /__sandbox/fail-next/clear            drop every such rule
//   POST /__sandbox/clock {advance_ms}         move the server's clock forward (SMS expiry and resend limits)
//   POST /__sandbox/session {mobile}           log a seeded user in without a password: {token, userinfo}
//   POST /__sandbox/session/revoke {mobile}    end every session of a user (its token then gets 401)
//   GET  /__sandbox/cashier/:id                a payment for the sandbox cashier {amount, subject, status}
//   POST /__sandbox/cashier/:id {result}       "success" | "fail" | "cancel"; 409 and an envelope for a payment that
//                                              is closed (a success then is recorded as a refund due) or paid
//   GET  /__sandbox/push/stream                Server-Sent Events, one event {kind, payload} per notice
//   POST /__sandbox/push/send {kind, payload}  send one notice to every connected client
//   GET  /__sandbox/                           the controls that exist (route files add their own)

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError, fail, type SandboxApi, type Services } from './api.ts'
import { findUserByMobile, toUserInfo } from './models/users.ts'
import type { CashierResult } from './services/payments.ts'
import { fixSmsCode } from './services/sms.ts'

export interface FailRule {
  status?: number
  delay_ms?: number
  broken?: boolean
  drop?: boolean
  /** How many calls the rule takes; 1 unless said. */
  times: number
}

export const MAX_DELAY_MS = 120_000

/** Rules for the next calls to a path, one rule per path. */
export class FailRules {
  private rules = new Map<string, FailRule>()

  set(path: string, rule: FailRule): void {
    this.rules.set(path, rule)
  }

  /** Takes one use of the rule for a path, if there is one. */
  take(path: string): FailRule | undefined {
    const rule = this.rules.get(path)
    if (!rule) return undefined
    if (--rule.times <= 0) this.rules.delete(path)
    return rule
  }

  list(): Array<{ path: string } & FailRule> {
    return [...this.rules].map(([path, r]) => ({ path, ...r }))
  }

  clear(): void {
    this.rules.clear()
  }
}

/** The path of a request without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** A body that starts like an envelope and breaks off. */
export const BROKEN_BODY = '{"code":1,"msg":"ok","data":{"'

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Loses the connection partway through the answer: the head and the start of a body that says it
 * is longer. A connection closed before any answer would make a browser send the call again on
 * another connection (it takes that for a kept-alive connection the server had closed), and the
 * journey would see a success; with part of an answer read, the call fails for the page too.
 */
function dropAfterPartOfAnswer(reply: FastifyReply): void {
  const socket = reply.raw.socket
  if (!socket) return
  const body = BROKEN_BODY
  const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length + 64}\r\nConnection: close\r\n\r\n`
  socket.write(head + body, () => socket.destroy())
}

export interface SandboxDeps {
  app: FastifyInstance
  sandbox: SandboxApi
  services: Services
  rules: FailRules
  advanceClock(ms: number): void
  /** A log line (method, path, status). */
  log(line: string): void
  /** The controls registered so far and later (shared with the route files' api). */
  controls: string[]
}

export function installSandbox({ app, sandbox, services, rules, advanceClock, log, controls }: SandboxDeps): void {
  // The fail-next rules act before anything else of a call, body parsing included.
  // A callback hook: most calls have no rule, and an async hook would cost each a promise.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const path = pathOf(req.url)
    const rule = path.startsWith('/__sandbox/') ? undefined : rules.take(path)
    if (!rule) return done()
    // The call goes on (`done`) only when the rule did not answer it.
    const apply = async (): Promise<boolean> => {
      if (rule.delay_ms) await sleep(rule.delay_ms)
      if (rule.drop) {
        log(`${req.method} ${path} dropped`)
        reply.hijack()
        dropAfterPartOfAnswer(reply)
        return true
      }
      if (rule.broken) {
        reply.code(rule.status ?? 200).type('application/json; charset=utf-8').send(BROKEN_BODY)
        return true
      }
      if (rule.status) {
        reply.code(rule.status).send({ code: 0, msg: `sandbox: HTTP ${rule.status}`, data: null })
        return true
      }
      return false
    }
    apply().then((answered) => answered || done(), (err: Error) => done(err))
  })

  sandbox.post('/__sandbox/reset', ({ reset }) => {
    reset()
  })

  sandbox.post('/__sandbox/sms/code', ({ body, db }) => {
    const code = body.text('code').trim()
    if (code && !/^\d{4,8}$/.test(code)) throw new HttpError(400, 'code must be 4 to 8 digits')
    fixSmsCode(db, code || undefined)
    return { code: code || null }
  })

  sandbox.get('/__sandbox/sms/last', ({ body, sms }) => {
    const last = sms.last(body.text('mobile'))
    if (!last) throw new HttpError(404, 'no code sent to this number')
    return { mobile: last.mobile, event: last.event, code: last.code, sent_at: last.sent_at, used: last.used }
  })

  sandbox.get('/__sandbox/sms/notices', ({ body, sms }) =>
    sms.notices(body.text('mobile')).map((n) => ({ mobile: n.mobile, text: n.text, sent_at: n.sent_at })))

  sandbox.post('/__sandbox/fail-next', ({ body }) => {
    const path = body.text('path')
    if (!path.startsWith('/') || path.startsWith('/__sandbox/')) throw new HttpError(400, 'path must be an app path such as /api/User/getUserInfo')
    const status = body.int('status')
    const delay = body.int('delay_ms')
    const times = body.int('times', 1)
    if (status !== undefined && (status < 100 || status > 599)) throw new HttpError(400, 'status must be 100 to 599')
    if (delay !== undefined && (delay < 0 || delay > MAX_DELAY_MS)) throw new HttpError(400, `delay_ms must be 0 to ${MAX_DELAY_MS}`)
    if (times < 1) throw new HttpError(400, 'times must be at least 1')
    const rule: FailRule = { times }
    if (status !== undefined) rule.status = status
    if (delay) rule.delay_ms = delay
    if (body.bool('broken', false)) rule.broken = true
    if (body.bool('drop', false)) rule.drop = true
    if (!rule.status && !rule.delay_ms && !rule.broken && !rule.drop) throw new HttpError(400, 'give status, delay_ms, broken or drop')
    rules.set(path, rule)
    return { rules: rules.list() }
  })

  sandbox.post('/__sandbox/fail-next/clear', () => {
    rules.clear()
  })

  sandbox.post('/__sandbox/clock', ({ body, now }) => {
    const ms = body.int('advance_ms')
    if (ms === undefined || ms < 0) throw new HttpError(400, 'advance_ms must be a whole number ≥ 0')
    advanceClock(ms)
    return { now: now() }
  })

  sandbox.post('/__sandbox/session', ({ body, db, sessions }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no user with this mobile')
    const token = sessions.create(user.id)
    return { token, userinfo: toUserInfo(user, token) }
  })

  sandbox.post('/__sandbox/session/revoke', ({ body, db, sessions }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no user with this mobile')
    sessions.revokeUser(user.id)
  })

  sandbox.get('/__sandbox/cashier/:id', ({ params, payments }) => {
    const p = payments.get(params.id)
    if (!p) throw new HttpError(404, 'no such payment')
    return { amount: p.amount, subject: p.subject, status: p.status }
  })

  sandbox.post('/__sandbox/cashier/:id', ({ params, body, payments }) => {
    const result = body.text('result')
    if (result !== 'success' && result !== 'fail' && result !== 'cancel') throw new HttpError(400, 'result must be success, fail or cancel')
    const out = payments.report(params.id, result as CashierResult)
    if (out.ok) return { status: out.status }
    if (out.error === 'unknown') throw new HttpError(404, 'no such payment')
    const data = { status: out.status, refund_due: out.refund_due ?? false }
    if (out.error === 'already_paid') throw new HttpError(409, 'payment already made', fail('该笔支付已完成', 0, data))
    throw new HttpError(409, 'payment closed', fail(out.refund_due ? '该笔支付已关闭，款项将退回' : '该笔支付已关闭', 0, data))
  })

  app.get('/__sandbox/push/stream', (req, reply) => {
    log(`GET /__sandbox/push/stream 200`)
    reply.hijack()
    services.push.attach(reply.raw)
  })

  sandbox.post('/__sandbox/push/send', ({ body, push }) => {
    const kind = body.text('kind')
    if (kind !== 'received' && kind !== 'opened') throw new HttpError(400, 'kind must be received or opened')
    return { delivered: push.send(kind, body.raw.payload ?? null) }
  })

  controls.push('GET /__sandbox/push/stream')
  sandbox.get('/__sandbox/', () => ({ controls: [...controls].sort() }))
}
