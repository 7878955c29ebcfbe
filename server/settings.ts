// The server's settings, from the environment.

import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url))

/** The password of every seeded demo account unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'driver123'
/** The payment password of the seeded accounts that have one unless DEMO_PAY_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'

export interface ServerSettings {
  port: number
  host: string
  /** Test controls under /__sandbox/ and the sandbox cashier and push source. */
  sandbox: boolean
  /** Where uploads are kept. */
  dataDir: string
  demoPassword: string
  demoPayPassword: string
}

export function readServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = Number(env.PORT)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8787,
    host: env.HOST || '127.0.0.1',
    sandbox: env.SANDBOX !== '0',
    dataDir: resolve(REPO_DIR, env.SERVER_DATA_DIR || 'server-data'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPayPassword: env.DEMO_PAY_PASSWORD || DEFAULT_DEMO_PAY_PASSWORD,
  }
}
