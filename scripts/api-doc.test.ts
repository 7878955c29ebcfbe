/*
 * Holds the checked-in API document to four standards: the text that apiDocument() builds from the
 * routes, the copy a running server serves, the rules of an OpenAPI linter, and the way that
 * server answers the operations listed. Each case reads the file afresh and stands alone, while
 * one test server is shared by the cases that send requests. After a route changes, the file has
 * to be written again before these cases can pass.
 */
import { readFileSync } from 'node:fs'
import { createConfig, lintFromString } from '@redocly/openapi-core'
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../server/testing.ts'
import { API_DOC_FILE, apiDocument } from './api-doc.ts'

interface Operation {
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown>; required?: string[]; additionalProperties?: boolean } }> }
  responses: Record<string, unknown>
}
type Document = { paths: Record<string, Record<string, Operation>> }

const s = useTestServer({ reset: false })

describe('the API document', () => {
  it('is checked in as the routes declare it (npm run api-doc writes it)', async () => {
    // A comparison of text, so the two-space indent and the final newline count too: a reformatted
    // file fails even if its JSON is equal.
    expect(readFileSync(API_DOC_FILE, 'utf8')).toBe(await apiDocument())
  })

  it('is served by a sandbox server alike, with the API routes only', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/__docs/openapi.json' })
    expect(res.statusCode).toBe(200)
    const served = res.json() as Document
    // Both sides are parsed here, so layout and key order play no part.
    expect(served).toEqual(JSON.parse(readFileSync(API_DOC_FILE, 'utf8')))
    expect(Object.keys(served.paths).filter((p) => !p.startsWith('/api/'))).toEqual([])
  })

  it('passes the recommended rules of a standard OpenAPI linter (Redocly\'s), warnings included', async () => {
    const config = await createConfig({ extends: ['recommended'] })
    const problems = await lintFromString({ source: readFileSync(API_DOC_FILE, 'utf8'), absoluteRef: API_DOC_FILE, config })
    // Problems become strings, so a failure prints where each one is; any severity leaves an entry
    // and fails the case.
    expect(problems.map((p) => `${p.severity} ${p.ruleId}: ${p.message} (${p.location[0]?.pointer ?? ''})`)).toEqual([])
  })

  it('gives every operation the line that says what it does and an id of its own', () => {
    const doc = JSON.parse(readFileSync(API_DOC_FILE, 'utf8')) as { paths: Record<string, Record<string, { summary?: string; operationId?: string }>> }
    const ops = Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ at: `${method} ${path}`, ...op })))
    expect(ops.filter((op) => !op.summary?.trim()).map((op) => op.at)).toEqual([])
    // Two operations sharing an id make the set smaller than the list.
    expect(new Set(ops.map((op) => op.operationId)).size).toBe(ops.length)
    expect(ops.find((op) => op.at === 'post /api/User/loginByPwd')?.operationId).toBe('User.loginByPwd')
  })

  it('names every route the server answers, with its fields and its answer', async () => {
    const doc = JSON.parse(readFileSync(API_DOC_FILE, 'utf8')) as Document
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // Sent without a body or a login; a refusal such as 400 still proves the route exists,
        // only 404 does not.
        const res = await s.app.inject({ method: method.toUpperCase() as 'GET' | 'POST', url: path, headers: { 'group-id': '3' } })
        expect(res.statusCode, `${method} ${path}`).not.toBe(404)
        expect(op.responses['200'], `${method} ${path}`).toBeDefined()
        if (method === 'post') {
          // Only the declared fields reach a handler; the upload is a multipart form.
          const content = op.requestBody?.content ?? {}
          if (content['application/json']) expect(content['application/json'].schema.additionalProperties, path).toBe(false)
          else expect(content['multipart/form-data'], path).toBeDefined()
        }
      }
    }
    const withdrawal = doc.paths['/api/User/saveUserMoneyWithdraw'].post.requestBody?.content['application/json'].schema
    // An undeclared third field would fail here, while extra keywords within the two are let
    // through.
    expect(withdrawal?.properties).toEqual({
      acc_type: expect.objectContaining({ type: 'integer', enum: [1, 2, 3] }),
      change_money: expect.objectContaining({ type: 'string', pattern: expect.any(String) }),
    })
    expect(withdrawal?.required).toEqual(['acc_type', 'change_money'])
  })
})
