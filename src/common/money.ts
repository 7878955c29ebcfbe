// Money in whole cents. Server amounts arrive as yuan, as numbers or numeric texts ("50", "45.5");
// they are turned into cents once, computed on as whole numbers and written back with two decimals,
// so no floating-point remainder reaches the screen.

/** A yuan amount as the server may send it. */
export type MoneyInput = number | string | null | undefined

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/

/**
 * The cents of a yuan amount, rounded half away from zero. A missing value or an empty text is 0;
 * anything that is no number gives null.
 */
export function toCents(value: MoneyInput | unknown): number | null {
  if (value === null || value === undefined) return 0
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
    // Exponent forms ("1e-7", "1e+21") are past what a price holds to the cent.
    if (/e/i.test(text)) return Math.round(value * 100) || 0
  } else if (typeof value === 'string') {
    if (value.trim() === '') return 0
    text = value
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, whole, frac = ''] = m
  let cents = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  if (Number(frac.charAt(2) || '0') >= 5) cents += 1
  return sign && cents !== 0 ? -cents : cents
}

/** Cents written as yuan with exactly two decimals ("45.00", "0.00"). */
export function formatCents(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A total never goes below zero. */
export function atLeastZero(cents: number): number {
  return cents > 0 ? cents : 0
}

/** `feeCents` less an amount off, never below zero. */
export function minusCents(feeCents: number, offCents: number): number {
  return atLeastZero(feeCents - offCents)
}

/**
 * `feeCents` at a discount given in tenths (8 → 80 %, 8.5 → 85 %), rounded half up to the cent.
 * The rate is read to two decimals of a tenth, so the product stays a whole number.
 */
export function discountCents(feeCents: number, tenths: MoneyInput): number {
  const rate = toCents(tenths)
  if (rate === null) return atLeastZero(feeCents)
  const fee = atLeastZero(feeCents)
  // fee × (rate / 100) / 10, in whole numbers: rate is hundredths of a tenth.
  return atLeastZero(Math.floor((fee * rate + 500) / 1000))
}

/** Cents in the shortest yuan form: 1250 → "12.5", 10000 → "100", 5 → "0.05". */
export function plainYuan(cents: number): string {
  // A whole number of cents over 100 is the nearest double to its decimal, which String writes exactly.
  return String(Math.round(cents) / 100)
}

/**
 * `percent` of an amount in cents, to the nearest cent (a half cent up), as the server takes its
 * percentage fees. The percentage is read to two decimals ("1", "0.6"); null when it is no number or
 * below zero.
 */
export function percentCents(cents: number, percent: MoneyInput): number | null {
  // In hundredths of a percent, so the product stays a whole number.
  const basisPoints = toCents(percent)
  if (basisPoints === null || basisPoints < 0) return null
  return Math.floor((atLeastZero(cents) * basisPoints + 5000) / 10000)
}
