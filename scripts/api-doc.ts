// Writes the API document (docs/openapi.json) from the routes' declarations: `npm run api-doc`.
// A server test fails while the checked-in copy differs from what the routes declare.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'

export const API_DOC_FILE = fileURLToPath(new URL('../docs/openapi.json', import.meta.url))

/** The document as the routes declare it, as the file holds it. */
export async function apiDocument(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-api-doc-'))
  const app = buildServer({ sandbox: false, dataDir })
  try {
    await app.ready()
    const res = await app.inject({ method: 'GET', url: '/__docs/openapi.json' })
    return `${JSON.stringify(res.json(), null, 2)}\n`
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(API_DOC_FILE, await apiDocument())
  console.log(`wrote ${API_DOC_FILE}`)
}
