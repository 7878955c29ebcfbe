// The API document the stand-in server generates from its route declarations (docs/openapi.json),
// as a check of what the app sends: the fake server holds every call to it, so a field the app
// renames, a type it changes or a path the server does not answer fails the app's test. The fake
// answers of the routes that declare theirs field by field are held to it too, so a test cannot
// feed the app a field the server never sends.

import { Ajv, type ValidateFunction } from 'ajv'
import documentText from '../docs/openapi.json?raw'
import { declaresRecord, refusedInWords, withoutEmptyFields } from '../server/contract'

interface Operation {
  requestBody?: { content: Record<string, { schema: object }> }
  parameters?: Array<{ in: string; name: string; schema: object }>
  responses?: Record<string, { content?: Record<string, { schema?: { properties?: { data?: object } } }> }>
}
interface ApiDocument {
  paths: Record<string, Record<string, Operation>>
}

const doc = JSON.parse(documentText) as ApiDocument

// As the server reads them: "12" is a number there, "" no value.
const ajv = new Ajv({ coerceTypes: 'array', allowUnionTypes: true, keywords: ['x-refusal'], allErrors: true })
const checks = new Map<string, ValidateFunction | null>()
const schemas = new Map<string, { properties?: object }>()

function checkOf(method: string, path: string): ValidateFunction | null | undefined {
  const key = `${method} ${path}`
  if (checks.has(key)) return checks.get(key)
  const op = doc.paths[path]?.[method.toLowerCase()]
  if (!op) return undefined
  let schema: { type?: string; properties?: object; additionalProperties?: boolean } | null = null
  if (op.requestBody) schema = op.requestBody.content['application/json']?.schema ?? null
  else if (method === 'GET') {
    const query = (op.parameters ?? []).filter((p) => p.in === 'query')
    schema = { type: 'object', properties: Object.fromEntries(query.map((p) => [p.name, p.schema])), additionalProperties: false }
  }
  const check = schema ? ajv.compile(schema) : null
  checks.set(key, check)
  schemas.set(key, schema ?? {})
  return check
}

/** What is wrong with a call to the API, or null when the server takes it as sent. */
export function contractBreach(method: string, path: string, fields: Record<string, unknown> | null): string | null {
  if (!path.startsWith('/api/')) return null
  const check = checkOf(method, path)
  if (check === undefined) return `${method} ${path}: the server has no such route`
  // A multipart form (the upload) is read by its handler.
  if (check === null || fields === null) return null
  // As the server reads them: a field sent empty ("" or null) is a field not sent.
  const sent = structuredClone(fields)
  withoutEmptyFields(sent)
  if (check(sent)) return null
  // A rule the route refuses in its own words is an answer the app may meet (a page opened without
  // the id it reads, say); what the server cannot read as sent is a breach.
  const faults = (check.errors ?? []).filter((e) => !refusedInWords(e, schemas.get(`${method} ${path}`)!))
  if (!faults.length) return null
  const what = faults.map((e) =>
    e.keyword === 'additionalProperties' ? `unknown field "${String(e.params.additionalProperty)}"` : `${e.instancePath.slice(1) || 'body'} ${e.message}`)
  return `${method} ${path}: ${what.join('; ')}`
}

const answerChecks = new Map<string, ValidateFunction | null>()

const NUMERIC_TEXT = '^(-?\\d+(\\.\\d+)?)?$'

/**
 * The schema as the app reads an answer: no field `required` (a test's fake answer may leave out
 * what its page does not read), and a number may come as its text, blank or null (the app reads
 * numbers loosely, `server-values.ts`, and its tests feed it such values).
 */
function asTheAppReads(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(asTheAppReads)
  if (!schema || typeof schema !== 'object') return schema
  const out = Object.fromEntries(Object.entries(schema).filter(([k]) => k !== 'required').map(([k, v]) => [k, asTheAppReads(v)]))
  const types = ([] as unknown[]).concat(out.type ?? [])
  if (types.includes('integer') || types.includes('number')) {
    out.type = [...new Set([...types, 'string', 'null'])]
    if (!types.includes('string')) out.pattern = NUMERIC_TEXT
  }
  return out
}

function answerCheckOf(method: string, path: string): ValidateFunction | null {
  const key = `${method} ${path}`
  if (answerChecks.has(key)) return answerChecks.get(key)!
  const data = doc.paths[path]?.[method.toLowerCase()]?.responses?.['200']?.content?.['application/json']?.schema?.properties?.data
  const check = data && declaresRecord(data) ? ajv.compile(asTheAppReads(data) as object) : null
  answerChecks.set(key, check)
  return check
}

/**
 * What is wrong with a fake success answer of a route that declares its answer, or null: a field
 * the server never sends, or a value of another kind (a text for a record, a record for a list).
 */
export function answerBreach(method: string, path: string, body: unknown): string | null {
  if (!path.startsWith('/api/') || !body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (String(code) !== '1' || data === undefined) return null
  const check = answerCheckOf(method, path)
  if (!check || check(structuredClone(data))) return null
  const what = (check.errors ?? []).map((e) =>
    e.keyword === 'additionalProperties'
      ? `data${e.instancePath} has a field the server never sends: "${String(e.params.additionalProperty)}"`
      : `data${e.instancePath} ${e.message}`)
  return `${method} ${path} answer: ${[...new Set(what)].join('; ')}`
}
