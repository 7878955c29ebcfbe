/*
 * Checks that `getContacts` gives the app the same list whether the records come from the
 * browser's contact picker or from the sandbox server. Both sources are fed the same picked
 * records and compared with one expected result, and failures are compared by the reason on the
 * error. The first two blocks choose the service by hand, while the last leaves the choice to the
 * platform settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings, platformSettings } from '../config'
import { browserContacts, getContacts, sandboxContacts, setContactsService } from './contacts'
import type { DeviceError } from './errors'
import { drop, fakeServer, status } from '../../../test/fake-server'
import { rejection } from '../../../test/helpers'

/**
 * Returns the mock itself so that a test can check the arguments of `select`. The property is
 * configurable because the cleanup defines it again.
 */
function fakeContacts(select: (...args: unknown[]) => Promise<unknown>) {
  Object.defineProperty(navigator, 'contacts', { value: { select: vi.fn(select) }, configurable: true })
  return (navigator as unknown as { contacts: { select: ReturnType<typeof vi.fn> } }).contacts.select
}

const failure = (p: Promise<unknown>) => rejection<DeviceError>(p)

// What both the browser's picker and the sandbox book hand over, and what the app gets of it.
const PICKED = [
  { name: ['张三'], tel: ['138 0013 8000', '+86-21-5555'] },
  { name: [], tel: ['10086'] },
  { name: ['', '李四'], tel: [] },
]
/**
 * Records map one to one and in order: the one without a name is kept, and the third takes its
 * name from its second entry. Numbers keep their spaces, plus signs and dashes as picked.
 */
const CONTACTS = [
  { displayName: '张三', phoneNumbers: [{ value: '138 0013 8000' }, { value: '+86-21-5555' }], photos: [] },
  { displayName: '', phoneNumbers: [{ value: '10086' }], photos: [] },
  { displayName: '李四', phoneNumbers: [], photos: [] },
]

describe('getContacts in a browser', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'contacts', { value: undefined, configurable: true })
    // No service may stay set by hand, since the last block relies on the settings to pick one.
    setContactsService(null)
  })

  it('asks for names and numbers of several contacts and keeps every number in order', async () => {
    setContactsService(browserContacts)
    const select = fakeContacts(async () => PICKED)
    expect(await getContacts()).toEqual(CONTACTS)
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true })
  })

  it('fails as unavailable where the browser has no address book', async () => {
    setContactsService(browserContacts)
    expect((await failure(getContacts())).reason).toBe('unavailable')
  })

  // A misused picker counts as a plain failure, a refused one as denied.
  it.each([
    ['InvalidStateError', 'fail'],
    ['SecurityError', 'denied'],
    ['NotAllowedError', 'denied'],
  ])('fails when reading throws %s', async (name, reason) => {
    setContactsService(browserContacts)
    fakeContacts(async () => {
      // The message is the same in each case, so only the error's `name` can decide the reason.
      throw Object.assign(new Error('no'), { name })
    })
    expect((await failure(getContacts())).reason).toBe(reason)
  })

  it('gives an empty list when the driver closes the picker', async () => {
    setContactsService(browserContacts)
    // Closing the picker is a normal result, an empty list, and not a rejection the caller has to
    // handle.
    fakeContacts(async () => [])
    expect(await getContacts()).toEqual([])
  })
})

describe('getContacts in the sandbox', () => {
  afterEach(() => setContactsService(null))

  it('reads the stand-in server\'s book and maps it as the browser\'s picker result is mapped', async () => {
    setContactsService(sandboxContacts('http://app.test'))
    const server = fakeServer({ '/__sandbox/contacts': { body: { contacts: PICKED } } })
    expect(await getContacts()).toEqual(CONTACTS)
    // One request is expected, its address made of the given base and the sandbox path.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://app.test/__sandbox/contacts']])
  })

  // Whether the transport, the status or the content is at fault, the caller sees the single
  // reason "fail".
  it.each([
    ['a failed status', status(404)],
    ['a dropped connection', drop()],
    ['an answer without a list', { body: { contacts: 'none' } }],
    ['an answer that is no JSON', { body: 'oops' }],
  ])('fails on %s', async (_what, answer) => {
    setContactsService(sandboxContacts('http://app.test'))
    fakeServer({ '/__sandbox/contacts': answer })
    expect((await failure(getContacts())).reason).toBe('fail')
  })

  it('skips values of the wrong kind in a record', async () => {
    setContactsService(sandboxContacts('http://app.test'))
    // Within a record, wrong values are passed over and the rest keep their order: 7 gives way to
    // 王五, and null drops out between "1" and "2". A null record still yields an empty contact, so
    // two records in give two out.
    fakeServer({ '/__sandbox/contacts': { body: { contacts: [{ name: [7, '王五'], tel: ['1', null, '2'] }, null] } } })
    expect(await getContacts()).toEqual([
      { displayName: '王五', phoneNumbers: [{ value: '1' }, { value: '2' }], photos: [] },
      { displayName: '', phoneNumbers: [], photos: [] },
    ])
  })
})

describe('the configured address book', () => {
  // Copied while the tests are being collected, before any of them changes the settings. The copy
  // is shallow, which is enough because the test passes a new `device` object and does not alter
  // the old one.
  const before = { ...platformSettings() }
  afterEach(() => applySettings(before))

  it.each([
    ['sandbox', 1],
    ['browser', 0],
  ] as const)('in %s mode asks the stand-in server %i times', async (mode, asked) => {
    applySettings({ ...before, device: { mode, serverBase: 'http://app.test', sandboxPosition: '' } })
    // The server is faked in browser mode too, so that a stray request would be counted.
    const server = fakeServer({ '/__sandbox/contacts': { body: { contacts: PICKED } } })
    // A rejection becomes its reason, so one variable serves both modes: the list in the sandbox,
    // "unavailable" in a browser without an address book.
    const got = await getContacts().catch((err: DeviceError) => err.reason)
    expect(server.calls('/__sandbox/contacts')).toHaveLength(asked)
    expect(got).toEqual(mode === 'sandbox' ? CONTACTS : 'unavailable')
  })
})
