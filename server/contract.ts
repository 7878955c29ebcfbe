// The declared contract of an API route: the fields it reads and the answer it gives, as JSON
// schemas. Fastify validates the fields with them (coercing the form-like values the app sends),
// the API document is generated from them, and the app's unit tests check their request bodies
// against the same document.
//
//   api.post('/api/User/saveUserMoneyWithdraw', {
//     auth: true,
//     fields: { acc_type: int('请选择提现账户'), change_money: text() },
//   }, handler)
//
// A field that cannot be read as its type is refused before the handler runs, answered as
// `{code: 0, msg}` with the field's refusal words (the words the handler gives when it has no usable
// value), or REFUSED_BODY when it has none.

/** A JSON schema, as Fastify and the API document take it. */
export type JsonSchema = { [key: string]: unknown }

/** The annotation that carries a field's refusal words. */
export const REFUSAL = 'x-refusal'

/** What a refused field without words of its own answers. */
export const REFUSED_BODY = '请求格式错误'

interface FieldOptions {
  /** What the route answers when the value cannot be used. */
  refusal?: string
  description?: string
}

type FieldArg = string | FieldOptions

function options(arg: FieldArg | undefined): JsonSchema {
  const o: FieldOptions = typeof arg === 'string' ? { refusal: arg } : (arg ?? {})
  const out: JsonSchema = {}
  if (o.description) out.description = o.description
  if (o.refusal) out[REFUSAL] = o.refusal
  return out
}

// The empty text stands for "not given" in the app's forms: coerced to null, as a missing field.

/** A whole number, or its text ("12"); the empty text is no value. */
export const int = (arg?: FieldArg): JsonSchema => ({ type: ['integer', 'null'], ...options(arg) })

/** A number, or its text ("12.5"); the empty text is no value. */
export const num = (arg?: FieldArg): JsonSchema => ({ type: ['number', 'null'], ...options(arg) })

/** A text; a number or a boolean is taken as its text. */
export const text = (arg?: FieldArg): JsonSchema => ({ type: 'string', ...options(arg) })

/** A yes or no: true/false, 1/0, their texts, or the empty text (no). */
export const bool = (arg?: FieldArg): JsonSchema => ({ enum: [true, false, 1, 0, '1', '0', 'true', 'false', ''], ...options(arg) })

/** A list: an array of texts or numbers, or one comma-joined text. */
export const list = (arg?: FieldArg): JsonSchema => ({
  type: ['array', 'string'],
  items: { type: ['string', 'number'] },
  ...options(arg),
})

/** The fields of a call: only these reach the handler. */
export function fieldsSchema(fields: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties: fields, additionalProperties: false }
}

/** The `{code, msg, data}` envelope, `data` as given (anything when not given); a refusal's `data` is null. */
export function envelope(data: JsonSchema = {}): JsonSchema {
  return {
    type: 'object',
    properties: {
      code: { type: 'integer', description: '1 success, 0 refused (msg says why), other codes as the route says' },
      msg: { type: 'string' },
      data: orNull(data),
    },
    required: ['code', 'msg', 'data'],
  }
}

// Answers' data. A loose record (`record()`) keeps every field it has, and the serializer writes it
// as JSON.stringify would. A declared record (`shape()`) has its serializer compiled from the
// declaration: it writes the declared fields only, each as its type (a string given for an integer
// becomes a number, a null for a text the empty text), and drops any other field silently. So a
// shape names every field its model builds, with the type the model always gives (`FieldsOf` holds
// the names to the model's type; `answers.test.ts` holds the values to the seeded data).

/** A record with the fields named (others may follow). */
export function record(properties: Record<string, JsonSchema> = {}): JsonSchema {
  return { type: ['object', 'null'], properties, additionalProperties: true }
}

/** A record of exactly these fields (`FieldsOf<T>` checks them against the model's type). */
export function shape(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties, additionalProperties: false }
}

/** One schema for each field of a record type: no field left out, none added. */
export type FieldsOf<T> = { [K in keyof Required<T>]: JsonSchema }

/** Whether a schema is a declared record (`shape()`). */
export const isShape = (s: JsonSchema): boolean => s.additionalProperties === false

/** Whether a schema declares a record anywhere in it (an answer whose serializer drops undeclared fields). */
export function declaresRecord(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return false
  if ((schema as JsonSchema).additionalProperties === false) return true
  return Object.values(schema).some(declaresRecord)
}

// The types of an answer's fields.
export const INT: JsonSchema = { type: 'integer' }
export const NUM: JsonSchema = { type: 'number' }
export const TEXT: JsonSchema = { type: 'string' }
/** A number, or the empty text while there is none. */
export const NUM_OR_EMPTY: JsonSchema = { type: ['number', 'string'] }

/** The schema, or null. */
export function orNull(s: JsonSchema): JsonSchema {
  const { type } = s
  if (type === undefined || type === 'null') return s
  const types = Array.isArray(type) ? type : [type]
  return types.includes('null') ? s : { ...s, type: [...types, 'null'] }
}

/** A list of records. */
export const rows = (item: JsonSchema = record()): JsonSchema => ({ type: ['array', 'null'], items: item })

/** A list of values (within a record). */
export const listOf = (item: JsonSchema): JsonSchema => ({ type: 'array', items: item })

/** One page of a paged list: `{lists, total_page}`; a page of declared records is declared itself. */
export const paged = (item: JsonSchema = record()): JsonSchema => {
  const properties = { lists: rows(item), total_page: INT }
  return isShape(item) ? shape(properties) : record(properties)
}

/** No data: null. */
export const none: JsonSchema = { type: 'null' }

/** The words of a refused body: those of the first refused field, REFUSED_BODY otherwise. */
export function refusalOf(
  errors: ReadonlyArray<{ instancePath?: string; keyword?: string; params?: Record<string, unknown> }>,
  fields: JsonSchema | undefined,
): string {
  const props = (fields?.properties ?? {}) as Record<string, JsonSchema>
  for (const e of errors) {
    const name = e.keyword === 'required' ? String(e.params?.missingProperty ?? '') : (e.instancePath ?? '').split('/')[1] ?? ''
    const words = Object.hasOwn(props, name) ? props[name][REFUSAL] : undefined
    if (typeof words === 'string') return words
  }
  return REFUSED_BODY
}

/** How the API document is made (`@fastify/swagger` options): the routes with a tag, the headers as schemes. */
export const API_DOCUMENT = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Varnok司机 platform API',
      version: '1',
      description:
        'What the driver app calls. Every answer is HTTP 200 with {code, msg, data} (code 1 is success), except: '
        + 'unknown path 404; "Group-Id" missing or not 3: 403; a route that needs a login without a good token: 401; '
        + 'a body that is not JSON: 400; a server fault: 500. Each of these still carries the envelope. '
        + 'Fields may come as JSON, as a form or in the query; a number may come as its text, and an empty text is no value.',
    },
    components: {
      securitySchemes: {
        groupId: { type: 'apiKey', in: 'header', name: 'Group-Id', description: 'always 3' },
        userToken: { type: 'apiKey', in: 'header', name: 'User-Token', description: 'the token of the login' },
        accessToken: { type: 'apiKey', in: 'header', name: 'X-Access-Token', description: 'the login token, as the upload sends it' },
      },
    },
  },
  hideUntagged: true,
} as const
