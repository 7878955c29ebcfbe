// The bus events of the addresses, the contacts and the phone's address book.

import { eventNames, type EventNote } from '@/common/events'
import type { ChosenAddress } from './address'
import type { Linkman } from './linkman'
import type { PhoneContact } from './phone-contacts'

declare module '@/common/events' {
  interface AppEvents {
    /** The address form answered a save; the address list reloads. */
    addressChange: EventNote
    /** The address list in choose mode handed over an address. */
    address_items: ChosenAddress
    /** The contact list in choose mode handed over a contact. */
    linkman_contacts: Linkman
    /** The phone contact picker handed over an entry (a search hit carries its `letter` too). */
    address_book_user_content: PhoneContact
  }
}

export const ADDRESS_EVENT = eventNames('addressChange', 'address_items', 'linkman_contacts', 'address_book_user_content')
