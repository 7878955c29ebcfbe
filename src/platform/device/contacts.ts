// The phone's address book, through the Contact Picker API where the browser has it: the driver picks
// the contacts to hand over, since a web page may not read the whole book. In sandbox mode the
// stand-in server keeps an address book in the picker's own shape.
// Nothing here logs or keeps what it reads: contact data is the driver's.

import { deviceService } from '../config'
import { request } from '../request'
import { DeviceError } from './errors'

export interface PhoneBookContact {
  displayName: string
  /** The contact's numbers, each as the address book gives it. */
  phoneNumbers: { value: string }[]
  /** The contact's pictures; the picker hands none over. */
  photos: unknown[]
}

/** One contact as the Contact Picker hands it over. */
interface PickedContact {
  name?: unknown
  tel?: unknown
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>
}

export interface ContactsService {
  /** Rejects with a DeviceError "unavailable" when there is no address book, "fail"/"denied" when it cannot be read. */
  getContacts(): Promise<PhoneBookContact[]>
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** The picker's records as address-book contacts: the first name given, every number in order. */
function fromPicked(picked: readonly PickedContact[]): PhoneBookContact[] {
  return picked.map((c) => ({
    displayName: texts(c?.name).find((n) => n) ?? '',
    phoneNumbers: texts(c?.tel).map((value) => ({ value })),
    photos: [],
  }))
}

function contactsManager(): ContactsManager | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: ContactsManager }) : undefined
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined
}

/** The browser's Contact Picker; only names and numbers are asked for. */
export const browserContacts: ContactsService = {
  async getContacts() {
    const book = contactsManager()
    if (!book) throw new DeviceError('unavailable', 'contacts: this browser has no address book access')
    let picked: PickedContact[]
    try {
      picked = await book.select(['name', 'tel'], { multiple: true })
    } catch (err) {
      const name = (err as Error)?.name
      const reason = name === 'SecurityError' || name === 'NotAllowedError' ? 'denied' : 'fail'
      throw new DeviceError(reason, `contacts: the address book cannot be read (${name ?? 'error'})`)
    }
    return fromPicked(Array.isArray(picked) ? picked : [])
  },
}

/** The stand-in server's address book at `base`: GET /__sandbox/contacts → {contacts: [{name, tel}]}. */
export function sandboxContacts(base: string): ContactsService {
  return {
    async getContacts() {
      let res
      try {
        res = await request<{ contacts?: unknown }>({ url: `${base}/__sandbox/contacts`, method: 'GET' })
      } catch (err) {
        throw new DeviceError('fail', `contacts: the sandbox address book is unreachable (${(err as Error).message})`)
      }
      const contacts = res.statusCode === 200 ? res.data?.contacts : undefined
      if (!Array.isArray(contacts)) throw new DeviceError('fail', `contacts: the sandbox address book answered ${res.statusCode}`)
      return fromPicked(contacts as PickedContact[])
    },
  }
}

const service = deviceService((d) => (d.mode === 'sandbox' ? sandboxContacts(d.serverBase) : browserContacts))

/** Replace the address book (tests, or a native bridge); null returns to the configured one. */
export const setContactsService = (next: ContactsService | null): void => service.set(next)

/**
 * The contacts of the phone's address book with their display names and numbers. Rejects with a
 * DeviceError "unavailable" when there is no address book to open, "fail" or "denied" when it cannot
 * be read. A driver who closes the browser's picker without a choice gets an empty list.
 */
export function getContacts(): Promise<PhoneBookContact[]> {
  return service.get().getContacts()
}
