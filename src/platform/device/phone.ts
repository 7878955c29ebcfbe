// Phone calls through the system dialler (tel: links).

import { followLink } from './launch'

/** The part of a number that may reach tel:, digits and + * # - only; '' when no digit is left. */
export function dialableNumber(phoneNumber: unknown): string {
  const text = phoneNumber === null || phoneNumber === undefined ? '' : String(phoneNumber)
  const kept = text.replace(/[^0-9+*#-]/g, '')
  return /[0-9]/.test(kept) ? kept : ''
}

/** Open the dialler with the number; returns false, dialling nothing, when the number has no digit. */
export function makePhoneCall(phoneNumber: string | number): boolean {
  const number = dialableNumber(phoneNumber)
  if (!number) return false
  // '#' would start a fragment in a URL: encode it so the whole number reaches the dialler.
  followLink(`tel:${number.replace(/#/g, '%23')}`)
  return true
}
