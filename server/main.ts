// `npm start`: the built app, the API and the uploads from one origin.

import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { STORE_FILE, buildServer } from './app.ts'
import { StoreError } from './db.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'
import { REPO_DIR, readServerSettings, settingsRefusal } from './settings.ts'

const settings = readServerSettings()
/**
 * Only the exact value `0` leaves the app out. An empty `APP_DIR` counts as unset and gives
 * `dist`; a relative one is taken from `REPO_DIR`, an absolute one as it stands.
 */
const staticDir = process.env.SERVE_APP === '0' ? undefined : resolve(REPO_DIR, process.env.APP_DIR || 'dist')

const refusal = settingsRefusal(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

let app: ReturnType<typeof buildServer>
try {
  app = buildServer({
    sandbox: settings.sandbox,
    dataDir: settings.dataDir,
    reset: settings.reset,
    staticDir,
    logger: true,
    demoPassword: settings.demoPassword,
    demoPayPassword: settings.demoPayPassword,
    sessionIdleMs: settings.sessionIdleMs,
    sessionMaxMs: settings.sessionMaxMs,
    accountHoldMs: settings.accountHoldMs,
    maxRechargeCents: settings.maxRechargeCents,
  })
  // Finishes loading the plugins before the port opens, so a failure there is reported by this
  // block and not by the one around `listen`.
  await app.ready()
} catch (err) {
  // A `StoreError` is shown by its message alone; other errors come with their stack.
  console.error(err instanceof StoreError ? err.message : `Could not start: ${(err as Error).stack ?? err}`)
  process.exit(1)
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  console.error(`Could not start on ${settings.host}:${settings.port}: ${(err as Error).message}`)
  process.exit(1)
}

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port's: `::1` becomes
 * `[::1]`.
 */
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Varnok司机 is running at http://${shown}:${settings.port}`)
console.log(`Data: ${join(settings.dataDir, STORE_FILE)}${settings.reset ? ' (started from the seed)' : ''}; "npm start -- --reset" starts from the seed again.`)
console.log(`Demo login: phone ${DEMO_MOBILE}, password ${settings.demoPassword}`)
if (staticDir && !existsSync(join(staticDir, 'index.html'))) console.log(`No built app in ${staticDir}: run "npm run build" (the API works meanwhile).`)
console.log(settings.sandbox ? 'Sandbox mode: test controls under /__sandbox/ (SANDBOX=0 turns them off).' : 'Sandbox mode off (--sandbox or SANDBOX=1 turns it on).')

const stop = () => {
  app.close().then(() => process.exit(0), () => process.exit(1))
}
// `once` drops the handler after its first signal, so repeating the same signal while `close` is
// still pending ends the process by Node's default.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
