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

import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, isYes, whole, words, yesNo } from '../contract.ts'
import { HttpError, fail } from '../envelope.ts'
import { findUserByMobile, toUserInfo } from '../models/users.ts'
import { pathOf } from '../paths.ts'
import { fixSmsCode } from '../services/sms.ts'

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

/** The generic controls: reset, SMS codes, fail-next, the clock, sessions, the cashier and push. */
const controls: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms, sessions, payments, push, rules } = app

  app.post('/reset', () => {
    app.reset()
    return DONE
  })

  app.post('/sms/code', { schema: { body: Type.Object({ code: words() }) } }, (req) => {
    const code = (req.body.code ?? '').trim()
    if (code && !/^\d{4,8}$/.test(code)) throw new HttpError(400, 'code must be 4 to 8 digits')
    fixSmsCode(db, code || undefined)
    return { code: code || null }
  })

  app.get('/sms/last', { schema: { querystring: Type.Object({ mobile: words() }) } }, (req) => {
    const last = sms.last(req.query.mobile ?? '')
    if (!last) throw new HttpError(404, 'no code sent to this number')
    return { mobile: last.mobile, event: last.event, code: last.code, sent_at: last.sent_at, used: last.used }
  })

  app.get('/sms/notices', { schema: { querystring: Type.Object({ mobile: words() }) } }, (req) =>
    sms.notices(req.query.mobile ?? '').map((n) => ({ mobile: n.mobile, text: n.text, sent_at: n.sent_at })))

  const FAIL_RULE = Type.Object({ path: words(), status: whole(), delay_ms: whole(), times: whole(), broken: yesNo(), drop: yesNo() })
  app.post('/fail-next', { schema: { body: FAIL_RULE } }, (req) => {
    const { status, delay_ms: delay, times = 1 } = req.body
    const path = req.body.path ?? ''
    if (!path.startsWith('/') || path.startsWith('/__sandbox/')) throw new HttpError(400, 'path must be an app path such as /api/User/getUserInfo')
    if (status !== undefined && (status < 100 || status > 599)) throw new HttpError(400, 'status must be 100 to 599')
    if (delay !== undefined && (delay < 0 || delay > MAX_DELAY_MS)) throw new HttpError(400, `delay_ms must be 0 to ${MAX_DELAY_MS}`)
    if (times < 1) throw new HttpError(400, 'times must be at least 1')
    const rule: FailRule = { times }
    if (status !== undefined) rule.status = status
    if (delay) rule.delay_ms = delay
    if (isYes(req.body.broken, false)) rule.broken = true
    if (isYes(req.body.drop, false)) rule.drop = true
    if (!rule.status && !rule.delay_ms && !rule.broken && !rule.drop) throw new HttpError(400, 'give status, delay_ms, broken or drop')
    rules.set(path, rule)
    return { rules: rules.list() }
  })

  app.post('/fail-next/clear', () => {
    rules.clear()
    return DONE
  })

  app.post('/clock', { schema: { body: Type.Object({ advance_ms: whole() }) } }, (req) => {
    const ms = req.body.advance_ms
    if (ms === undefined || ms < 0) throw new HttpError(400, 'advance_ms must be a whole number ≥ 0')
    app.advanceClock(ms)
    return { now: app.now() }
  })

  const BY_MOBILE = { schema: { body: Type.Object({ mobile: words() }) } }
  app.post('/session', BY_MOBILE, (req) => {
    const user = findUserByMobile(db, req.body.mobile ?? '')
    if (!user) throw new HttpError(404, 'no user with this mobile')
    const token = sessions.create(user.id)
    return { token, userinfo: toUserInfo(user, token) }
  })

  app.post('/session/revoke', BY_MOBILE, (req) => {
    const user = findUserByMobile(db, req.body.mobile ?? '')
    if (!user) throw new HttpError(404, 'no user with this mobile')
    sessions.revokeUser(user.id)
    return DONE
  })

  const PAYMENT = Type.Object({ id: Type.String() })
  app.get('/cashier/:id', { schema: { params: PAYMENT } }, (req) => {
    const p = payments.get(req.params.id)
    if (!p) throw new HttpError(404, 'no such payment')
    return { amount: p.amount, subject: p.subject, status: p.status }
  })

  app.post('/cashier/:id', { schema: { params: PAYMENT, body: Type.Object({ result: words() }) } }, (req) => {
    const result = req.body.result
    if (result !== 'success' && result !== 'fail' && result !== 'cancel') throw new HttpError(400, 'result must be success, fail or cancel')
    const out = payments.report(req.params.id, result)
    if (out.ok) return { status: out.status }
    if (out.error === 'unknown') throw new HttpError(404, 'no such payment')
    const data = { status: out.status, refund_due: out.refund_due ?? false }
    if (out.error === 'already_paid') throw new HttpError(409, 'payment already made', fail('该笔支付已完成', 0, data))
    throw new HttpError(409, 'payment closed', fail(out.refund_due ? '该笔支付已关闭，款项将退回' : '该笔支付已关闭', 0, data))
  })

  app.get('/push/stream', (_req, reply) => {
    app.logCall('GET /__sandbox/push/stream 200')
    reply.hijack()
    push.attach(reply.raw)
  })

  app.post('/push/send', { schema: { body: Type.Object({ kind: words(), payload: Type.Optional(Type.Unknown()) }) } }, (req) => {
    const { kind } = req.body
    if (kind !== 'received' && kind !== 'opened') throw new HttpError(400, 'kind must be received or opened')
    return { delivered: push.send(kind, req.body.payload ?? null) }
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's rules for the next calls to a path. */
    rules: FailRules
  }
}

export interface SandboxOptions {
  /** The test controls of the route files, registered under "/__sandbox" beside the generic ones. */
  controls: readonly FastifyPluginAsyncTypebox[]
}

/**
 * The sandbox: the fail-next rules, which act before anything else of a call (body parsing
 * included), the generic controls and those of the route files, and the list of them all.
 */
export default fp<SandboxOptions>(async (app, opts) => {
  const rules = new FailRules()
  app.decorate('rules', rules)
  app.onReset(() => rules.clear())

  // A callback hook: most calls have no rule, and an async hook would cost each a promise.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const path = pathOf(req.url)
    const rule = path.startsWith('/__sandbox/') ? undefined : rules.take(path)
    if (!rule) return done()
    // The call goes on (`done`) only when the rule did not answer it.
    const apply = async (): Promise<boolean> => {
      if (rule.delay_ms) await sleep(rule.delay_ms)
      if (rule.drop) {
        app.logCall(`${req.method} ${path} dropped`)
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

  await app.register(async (scope) => {
    const listed: string[] = []
    scope.addHook('onRoute', (route) => {
      const methods = ([] as string[]).concat(route.method).filter((m) => m !== 'HEAD')
      for (const m of methods) if (route.url !== '/__sandbox/') listed.push(`${m} ${route.url}`)
    })
    scope.get('/', () => ({ controls: [...listed].sort() }))
    const typed = scope.withTypeProvider<TypeBoxTypeProvider>()
    await typed.register(controls)
    for (const c of opts.controls) await typed.register(c)
  }, { prefix: '/__sandbox' })
}, { name: 'sandbox', dependencies: ['services'] })
