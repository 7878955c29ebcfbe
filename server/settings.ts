// The server's settings, from the environment and the command line.

import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url))

/** The password of every seeded demo account unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'driver123'
/** The payment password of the seeded accounts that have one unless DEMO_PAY_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'

/** The largest recharge unless MAX_RECHARGE_YUAN says otherwise (50 000 yuan). */
export const DEFAULT_MAX_RECHARGE_CENTS = 5_000_000

const HOUR = 3_600_000
const DAY = 24 * HOUR

export interface ServerSettings {
  port: number
  host: string
  /** Test controls under /__sandbox/ and the sandbox cashier and push source. */
  sandbox: boolean
  /** The sandbox may run on an address other than the loopback one. */
  sandboxAnyHost: boolean
  /** Where the store and the uploads are kept. */
  dataDir: string
  /** Start from the seed (the stored data is removed). */
  reset: boolean
  demoPassword: string
  demoPayPassword: string
  /** A session ends after this long unused, and this long after its login in any case (ms). */
  sessionIdleMs: number
  sessionMaxMs: number
  /** How long the holds on moving money last: after a change of the bound number or of a payee, or a first payment password (ms). */
  accountHoldMs: number
  /** The largest recharge (cents). */
  maxRechargeCents: number
}

/** A number above zero (or zero too, with `zero`) from the text, or `fallback`. */
function positive(text: string | undefined, fallback: number, zero = false): number {
  const n = Number(text)
  return text && Number.isFinite(n) && (n > 0 || (zero && n === 0)) ? n : fallback
}

const days = (text: string | undefined, fallback: number) => positive(text, fallback) * DAY

/** `--sandbox` or SANDBOX=1 turns the sandbox on (SANDBOX=0 keeps it off whatever else says); `--reset` starts from the seed. */
export function readServerSettings(env: Record<string, string | undefined> = process.env, argv: readonly string[] = process.argv.slice(2)): ServerSettings {
  const port = Number(env.PORT)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8787,
    host: env.HOST || '127.0.0.1',
    sandbox: env.SANDBOX !== '0' && (env.SANDBOX === '1' || argv.includes('--sandbox')),
    sandboxAnyHost: env.SANDBOX_ANY_HOST === '1',
    dataDir: resolve(REPO_DIR, env.SERVER_DATA_DIR || 'server-data'),
    reset: argv.includes('--reset'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPayPassword: env.DEMO_PAY_PASSWORD || DEFAULT_DEMO_PAY_PASSWORD,
    sessionIdleMs: days(env.SESSION_IDLE_DAYS, 30),
    sessionMaxMs: days(env.SESSION_MAX_DAYS, 180),
    // PHONE_CHANGE_HOLD_HOURS is the setting's older name, from when it held after a number change only.
    accountHoldMs: positive(env.ACCOUNT_HOLD_HOURS || env.PHONE_CHANGE_HOLD_HOURS, 24, true) * HOUR,
    maxRechargeCents: Math.round(positive(env.MAX_RECHARGE_YUAN, DEFAULT_MAX_RECHARGE_CENTS / 100) * 100),
  }
}

/** 127.0.0.0/8, ::1 and localhost: addresses no other machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/** Why the settings may not start, or null. */
export function settingsRefusal(s: ServerSettings): string | null {
  if (s.sandbox && !isLoopback(s.host) && !s.sandboxAnyHost) {
    return `The sandbox controls let anyone who reaches the server log in as any user, so they start on a loopback address only (HOST is ${s.host}). Use HOST=127.0.0.1, turn the sandbox off, or set SANDBOX_ANY_HOST=1 to start it there anyway.`
  }
  return null
}
