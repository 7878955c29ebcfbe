// Checks of one typed value against a named rule; forms show their own message when one fails.

export type ValidateRule = 'require' | 'phone' | 'password' | 'ismoney' | 'isnumber' | 'carno' | 'email'

const PATTERNS: Record<Exclude<ValidateRule, 'require'>, RegExp> = {
  // Mainland mobile numbers: 11 digits, 1 then 3–9.
  phone: /^1[3-9]\d{9}$/,
  // 6 to 12 characters, letters and digits, at least one of each.
  password: /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,12}$/,
  // A positive amount in yuan with at most two decimals, no leading zeros.
  ismoney: /^(?:[1-9]\d*(?:\.\d{1,2})?|0\.(?:[1-9]\d?|0[1-9]))$/,
  // A phone or QQ number: 5 to 11 digits.
  isnumber: /^\d{5,11}$/,
  // A plate: province, letter, then 5 characters (6 for new-energy vehicles); no I or O.
  carno: /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-HJ-NP-Z](?:[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]|[A-HJ-NP-Z0-9]{6})$/,
  email: /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/,
}

/** True when `value` passes `rule`. "require" passes any value but null, undefined and blank text. */
export function validate(value: unknown, rule: ValidateRule): boolean {
  if (rule === 'require') {
    if (value === null || value === undefined) return false
    return typeof value !== 'string' || value.trim() !== ''
  }
  const pattern = PATTERNS[rule]
  if (!pattern) return false
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  return pattern.test(rule === 'carno' ? text.toUpperCase() : text)
}
