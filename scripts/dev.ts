// `npm run dev`: the stand-in server (API, uploads and, asked for by the script, the sandbox
// controls on port 8787) and the Vite dev server, whose proxy sends /api, /uploads and /__sandbox to it.

import { createServer } from 'vite'
import { buildServer } from '../server/app.ts'
import { DEMO_MOBILE } from '../server/seed/10-users.ts'
import { REPO_DIR, readServerSettings } from '../server/settings.ts'

const API_PORT = 8787
const settings = readServerSettings()

const api = buildServer({
  sandbox: settings.sandbox,
  dataDir: settings.dataDir,
  reset: settings.reset,
  logger: true,
  demoPassword: settings.demoPassword,
  demoPayPassword: settings.demoPayPassword,
  sessionIdleMs: settings.sessionIdleMs,
  sessionMaxMs: settings.sessionMaxMs,
})
await api.listen({ port: API_PORT, host: '127.0.0.1' })

const vite = await createServer({ root: REPO_DIR, configFile: `${REPO_DIR}vite.config.ts` })
await vite.listen()
vite.printUrls()
console.log(`Stand-in server at http://127.0.0.1:${API_PORT} (demo login: phone ${DEMO_MOBILE}, password ${settings.demoPassword})`)

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await Promise.allSettled([vite.close(), api.close()])
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
