// The declared contract of an API route: the fields it reads and the answer it gives, as JSON
// schemas. Fastify validates the fields with them (coercing the form-like values the app sends) and
// types `request.body` by them (TypeBox), the API document is generated from them, and the app's
// unit tests check their request bodies against the same document.
//
//   body: fields({
//     acc_type: required.kind([1, 2, 3], '请选择提现账户'),
//     change_money: text(),
//   })
//
// What a field must be stands in its declaration: present (`required.…`), its length, its pattern,
// its kinds. A field that is not so is refused before the handler runs, answered as `{code: 0, msg}`
// with the field's refusal words (one text, or one per kind of fault), or REFUSED_BODY when it has
// none. Of several faulty fields the first declared one answers, a value of the wrong type before
// any other fault: declare the fields in the order the route checks them. A field sent empty ("" or
// null) counts as not sent (`withoutEmptyFields`).

import Type, { type TObject, type TOptional, type TProperties, type TUnsafe } from 'typebox'
import type { Envelope } from './envelope.ts'

/** A JSON schema, as Fastify and the API document take it. */
export type JsonSchema = { [key: string]: unknown }

/** The annotation that carries a field's refusal words. */
export const REFUSAL = 'x-refusal'

/** What a refused field without words of its own answers. */
export const REFUSED_BODY = '请求格式错误'

// ---- what a route reads ----

/** The JSON schema keywords a field's fault is named by. */
type Fault = 'required' | 'type' | 'pattern' | 'minLength' | 'maxLength' | 'minimum' | 'maximum' | 'enum'

/**
 * A field's refusal words: one text for any fault, or by fault: the keyword that failed, `rules`
 * for any rule that has none of its own (a value of the wrong type is `type` only).
 */
export type Refusal = string | Partial<Record<Fault | 'rules', string>>

/** The same words for every rule of a field; a value of the wrong type is refused as a bad body (REFUSED_BODY). */
export function ruleWords(words: string): Refusal {
  return { rules: words }
}

interface Rules {
  description?: string
  pattern?: RegExp
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
}

function declared(type: JsonSchema, refusal: Refusal | undefined, rules: Rules = {}): JsonSchema {
  const { pattern, description, ...limits } = rules
  const out: JsonSchema = { ...type, ...limits }
  if (pattern) out.pattern = pattern.source
  if (description) out.description = description
  if (refusal) out[REFUSAL] = refusal
  return out
}

const INTEGER: JsonSchema = { type: 'integer' }
const NUMBER: JsonSchema = { type: 'number' }
const STRING: JsonSchema = { type: 'string' }
// "" never reaches the schema: an empty field is a field not sent.
const YES_OR_NO: JsonSchema = { enum: [true, false, 1, 0, '1', '0', 'true', 'false'] }
const LIST: JsonSchema = { type: ['array', 'string'], items: { type: ['string', 'number'] } }

/** A yes or no as sent: true/false, 1/0 or their texts. */
export type YesOrNo = boolean | number | string
/** A list as sent: an array of texts or numbers, or one comma-joined text. */
export type ListValue = string | ReadonlyArray<string | number>

function field<T>(schema: JsonSchema): TUnsafe<T> {
  return Type.Unsafe<T>(schema)
}

/** The fields that must be sent (with a value: an empty one counts as not sent). */
export const required = {
  /** A whole number, or its text ("12"). */
  int: (refusal?: Refusal, rules?: Rules) => field<number>(declared(INTEGER, refusal, rules)),
  /** A number, or its text ("12.5"). */
  num: (refusal?: Refusal, rules?: Rules) => field<number>(declared(NUMBER, refusal, rules)),
  /** A text; a number or a boolean is taken as its text. */
  text: (refusal?: Refusal, rules?: Rules) => field<string>(declared(STRING, refusal, rules)),
  /** One of the kinds listed (a number, or its text). */
  kind: <const K extends number>(kinds: readonly K[], refusal?: Refusal, rules?: Rules) =>
    field<K>(declared({ type: 'integer', enum: [...kinds] }, refusal, rules)),
  /** A list: an array of texts or numbers, or one comma-joined text (read it with `items`). */
  list: (refusal?: Refusal, rules?: Rules) => field<ListValue>(declared(LIST, refusal, rules)),
  /** One of the words listed. */
  word: <const W extends string>(words: readonly W[], refusal?: Refusal, rules?: Rules) =>
    field<W>(declared({ type: 'string', enum: [...words] }, refusal, rules)),
}

/** A field that may be left out; it is a plain JSON schema too. */
export type OptionalField<T> = TOptional<TUnsafe<T>> & JsonSchema

const optional = <T>(f: TUnsafe<T>) => Type.Optional(f) as OptionalField<T>

/** A whole number, or its text ("12"). */
export const int = (refusal?: Refusal, rules?: Rules) => optional(required.int(refusal, rules))
/** A number, or its text ("12.5"). */
export const num = (refusal?: Refusal, rules?: Rules) => optional(required.num(refusal, rules))
/** A text; a number or a boolean is taken as its text. */
export const text = (refusal?: Refusal, rules?: Rules) => optional(required.text(refusal, rules))
/** One of the kinds listed (a number, or its text). */
export const kind = <const K extends number>(kinds: readonly K[], refusal?: Refusal, rules?: Rules) => optional(required.kind(kinds, refusal, rules))
/** A yes or no: true/false, 1/0 or their texts (read it with `yes`). */
export const bool = (refusal?: Refusal, rules?: Rules) => optional(field<YesOrNo>(declared(YES_OR_NO, refusal, rules)))
/** A list: an array of texts or numbers, or one comma-joined text (read it with `items`). */
export const list = (refusal?: Refusal, rules?: Rules) => optional(required.list(refusal, rules))

/** The fields of a call (its body, or the query of a GET): only these reach the handler. */
export function fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false })
}

/** A yes: true, 1, "1" or "true" (anything else, or nothing sent, is a no). */
export function yes(v: YesOrNo | undefined): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** A list's entries as texts, empty ones dropped ("9, 10,,11" → ["9", "10", "11"]). */
export function items(v: ListValue | undefined): string[] {
  const all = v === undefined ? [] : typeof v === 'string' ? v.split(',') : v
  return all.map((x) => String(x).trim()).filter((x) => x !== '')
}

/**
 * A record's fields without those sent empty ("" or null): such a field counts as not sent, in a
 * body as in a query. Run on what was parsed, before the schema checks it.
 */
export function withoutEmptyFields(fields: unknown): void {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields) || Buffer.isBuffer(fields)) return
  const record = fields as Record<string, unknown>
  for (const key of Object.keys(record)) if (record[key] === '' || record[key] === null) delete record[key]
}

export interface ValidationFault {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** The field a fault is about. */
function faultyField(e: ValidationFault): string {
  return e.keyword === 'required' ? String(e.params?.missingProperty ?? '') : ((e.instancePath ?? '').split('/')[1] ?? '')
}

/** A value of the wrong type: `type`, or the list of a yes-or-no (whose kinds are its type). */
function isTypeFault(e: ValidationFault, schema: JsonSchema): boolean {
  return e.keyword === 'type' || (e.keyword === 'enum' && schema.type === undefined)
}

/** The words a field declares for a fault, if any. */
function wordsFor(schema: JsonSchema, e: ValidationFault): string | undefined {
  const words = schema[REFUSAL] as Refusal | undefined
  if (typeof words === 'string' || words === undefined) return words
  if (isTypeFault(e, schema)) return words.type
  return words[e.keyword as Fault] ?? words.rules
}

/**
 * Whether the route answers a fault of its fields in its own words: a rule of a field (present, a
 * pattern, a length, a kind) that declares words for it. Such a call is well formed; what it gets
 * is the route's refusal. A value of the wrong type, or a field the route does not read, is not so.
 */
export function refusedInWords(e: ValidationFault, fields: JsonSchema): boolean {
  const props = (fields.properties ?? {}) as Record<string, JsonSchema>
  const name = faultyField(e)
  if (!Object.hasOwn(props, name) || isTypeFault(e, props[name])) return false
  return wordsFor(props[name], e) !== undefined
}

/**
 * The words of a refused body: those of the first declared field with a value of the wrong type,
 * else of the first declared field with another fault; REFUSED_BODY when that field has none.
 */
export function refusalOf(errors: ReadonlyArray<ValidationFault>, fields: JsonSchema | undefined): string {
  const props = (fields?.properties ?? {}) as Record<string, JsonSchema>
  const names = Object.keys(props)
  const faults = errors.map((e) => ({ e, name: faultyField(e) })).filter((f) => Object.hasOwn(props, f.name))
  const first = (pick: (f: { e: ValidationFault; name: string }) => boolean) =>
    names.map((n) => faults.find((f) => f.name === n && pick(f))).find((f) => f !== undefined)
  const fault = first((f) => isTypeFault(f.e, props[f.name])) ?? first(() => true)
  return (fault && wordsFor(props[fault.name], fault.e)) ?? REFUSED_BODY
}

// ---- what a test control reads ----
/** What a control answers when it has nothing to say. */
export const DONE = { ok: true } as const

// The fields of a test control (under "/__sandbox/"). A value that is not of its type is answered 400;
// an empty one is kept (it may mean something: "" clears).

/** A text (any scalar is taken as its text). */
export const words = () => Type.Optional(Type.String())
/** A whole number, or its text. */
export const whole = () => Type.Optional(Type.Integer())
/** A yes or no: true/false, 1/0 or their texts. */
export const yesNo = () => Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String()]))
/** Whether a yes-or-no says yes ("" is a no); `fallback` when it says neither or was not sent. */
export function isYes(v: unknown, fallback: boolean): boolean {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false' || v === '') return false
  return fallback
}

// ---- what a route answers ----

/** The `{code, msg, data}` envelope, `data` as given (anything when not given); a refusal's `data` is null. */
export function envelope(data: JsonSchema = {}): TUnsafe<Envelope> {
  return Type.Unsafe<Envelope>({
    type: 'object',
    properties: {
      code: { type: 'integer', description: '1 success, 0 refused (msg says why), other codes as the route says' },
      msg: { type: 'string' },
      data: orNull(data),
    },
    required: ['code', 'msg', 'data'],
  })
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
