// How the app reads the server's loose values: a number may arrive as a number or as its text, a
// missing field as null, undefined or the empty text. Every loose comparison lives here, once, with
// one meaning each.

/** The value as a number: a finite number, or a text holding one; NaN for anything else, blanks included. */
export function serverNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Whether the value is the number `n`: 1 and "1" are 1; '', ' ', null, missing, true and false are no number. */
export function sameNumber(value: unknown, n: number): boolean {
  return serverNumber(value) === n
}

/** Whether the value is 1, as the server's flags and codes are compared. */
export const isOne = (value: unknown): boolean => sameNumber(value, 1)

/** The value as text: '' for null and undefined, numbers and texts as sent. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Whether the value is a record: an object that is no array (nor null). `T` names the record expected. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether the value is there at all: not null, undefined, nor a text of blanks only. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === '')
}

/** A flag or amount that counts as set: not missing, false, 0 or "0"; "0.00" counts as set. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== '0'
}

/** The value to show, or 0 when it is missing (null, undefined or a text of blanks only). */
export function orZero<T>(value: T | null | undefined | ''): T | 0 {
  return isPresent(value) ? (value as T) : 0
}
