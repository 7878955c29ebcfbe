// The phone's address book, through the Contact Picker API where the browser has it: the driver picks
// the contacts to hand over, since a web page may not read the whole book.

import { DeviceError } from './errors'

export interface PhoneBookContact {
  displayName: string
  /** The contact's numbers, each as the address book gives it. */
  phoneNumbers: { value: string }[]
  /** The contact's pictures; the picker hands none over. */
  photos: unknown[]
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
  getProperties?(): Promise<string[]>
}

function contactsManager(): ContactsManager | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: ContactsManager }) : undefined
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined
}

/**
 * The contacts of the phone's address book with their display names and numbers. Rejects with a
 * DeviceError "unavailable" when there is no address book to open, "fail" when it cannot be read.
 * A driver who closes the picker without a choice gets an empty list.
 */
export async function getContacts(): Promise<PhoneBookContact[]> {
  const book = contactsManager()
  if (!book) throw new DeviceError('unavailable', 'contacts: this browser has no address book access')
  let picked: { name?: string[]; tel?: string[] }[]
  try {
    picked = await book.select(['name', 'tel'], { multiple: true })
  } catch (err) {
    const reason = (err as Error)?.name === 'SecurityError' || (err as Error)?.name === 'NotAllowedError' ? 'denied' : 'fail'
    throw new DeviceError(reason, `contacts: ${(err as Error)?.message ?? 'cannot read the address book'}`)
  }
  return (picked ?? []).map((c) => ({
    displayName: c.name?.find((n) => n) ?? '',
    phoneNumbers: (c.tel ?? []).map((value) => ({ value })),
    photos: [],
  }))
}
