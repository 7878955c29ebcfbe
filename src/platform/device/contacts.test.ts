import { afterEach, describe, expect, it, vi } from 'vitest'
import { getContacts } from './contacts'
import type { DeviceError } from './errors'
import { rejection } from '../../../test/helpers'

function fakeContacts(select: (...args: unknown[]) => Promise<unknown>) {
  Object.defineProperty(navigator, 'contacts', { value: { select: vi.fn(select) }, configurable: true })
  return (navigator as unknown as { contacts: { select: ReturnType<typeof vi.fn> } }).contacts.select
}

const failure = (p: Promise<unknown>) => rejection<DeviceError>(p)

describe('getContacts', () => {
  afterEach(() => Object.defineProperty(navigator, 'contacts', { value: undefined, configurable: true }))

  it('asks for names and numbers of several contacts and keeps every number in order', async () => {
    const select = fakeContacts(async () => [
      { name: ['张三'], tel: ['138 0013 8000', '+86-21-5555'] },
      { name: [], tel: ['10086'] },
      { name: ['李四'], tel: [] },
    ])
    expect(await getContacts()).toEqual([
      { displayName: '张三', phoneNumbers: [{ value: '138 0013 8000' }, { value: '+86-21-5555' }], photos: [] },
      { displayName: '', phoneNumbers: [{ value: '10086' }], photos: [] },
      { displayName: '李四', phoneNumbers: [], photos: [] },
    ])
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true })
  })

  it('fails as unavailable where the browser has no address book', async () => {
    expect((await failure(getContacts())).reason).toBe('unavailable')
  })

  it.each([
    ['InvalidStateError', 'fail'],
    ['SecurityError', 'denied'],
  ])('fails when reading throws %s', async (name, reason) => {
    fakeContacts(async () => {
      throw Object.assign(new Error('no'), { name })
    })
    expect((await failure(getContacts())).reason).toBe(reason)
  })

  it('gives an empty list when the driver closes the picker', async () => {
    fakeContacts(async () => [])
    expect(await getContacts()).toEqual([])
  })
})
