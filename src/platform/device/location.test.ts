/*
 * Exercises position lookup, city matching, the place sheet and the map link with replaceable
 * sources in place of a real device. Browser cases fake navigator.geolocation and expect GCJ-02
 * results or a failure reason; sandbox cases feed a fixed position as text. The sheet is driven
 * through the document as a driver would use it, by typing and tapping. The location source is
 * module state, so each group sets the one it needs before asking for a position.
 */
import gcoord from 'gcoord'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  browserLocation, chooseLocation, getLocation, mapLink, nearestCity, openLocation, sandboxLocation, setLocationSource,
} from './location'
import { DeviceError } from './errors'
import { setLinkOpener, type LinkOptions } from './launch'
import { rejection } from '../../../test/helpers'

/**
 * Grouped by initial letter. Coordinates come both as strings and as numbers, and one entry has
 * none, so matching has to cope with all three forms.
 */
const cityList = {
  B: [{ id: 1, name: '北京', spell: 'beijing', lat: '39.904989', lng: '116.405285' }],
  S: [
    { id: 2, name: '上海', spell: 'shanghai', lat: 31.231706, lng: 121.472644 },
    { id: 3, name: '苏州', spell: 'suzhou', lat: 31.298886, lng: 120.585316 },
  ],
  X: [{ id: 4, name: '无坐标', spell: '', lat: '', lng: '' }],
}

type Geo = Pick<Geolocation, 'getCurrentPosition'>

/**
 * Configurable, so that later tests can define the property again, even as undefined.
 */
function fakeGeolocation(impl: Geo['getCurrentPosition']) {
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: impl }, configurable: true })
}

/**
 * Takes latitude first, while gcoord works on longitude-first pairs; the cast covers the position
 * fields left out.
 */
function wgs(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 10 }, timestamp: Date.now() } as unknown as GeolocationPosition
}

const failure = (p: Promise<unknown>) => rejection<DeviceError>(p)

describe('getLocation in a browser', () => {
  beforeEach(() => setLocationSource(browserLocation))
  afterEach(() => {
    vi.useRealTimers()
    // One test below marks the page as insecure; without this reset, later lookups would be
    // refused before reaching geolocation.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  })

  it('converts the browser position to GCJ-02 and names the nearest city of the list', async () => {
    fakeGeolocation((ok) => ok(wgs(31.2286, 121.4677)))
    const loc = await getLocation({ cities: cityList })
    // The expected value comes from the conversion library itself, with longitude first in both
    // the input and the result.
    const [lng, lat] = gcoord.transform([121.4677, 31.2286], gcoord.WGS84, gcoord.GCJ02) as number[]
    expect(loc.latitude).toBeCloseTo(lat, 8)
    expect(loc.longitude).toBeCloseTo(lng, 8)
    // The shift is a few hundred metres in Shanghai: a missing conversion shows.
    expect(Math.abs(loc.longitude - 121.4677)).toBeGreaterThan(0.003)
    expect(loc.city).toBe('上海')
  })

  // A missing list and an empty one both give an empty city name, and the position still resolves.
  it('gives no city without a city list', async () => {
    fakeGeolocation((ok) => ok(wgs(39.9, 116.4)))
    expect((await getLocation()).city).toBe('')
    expect((await getLocation({ cities: {} })).city).toBe('')
  })

  // The codes are the standard geolocation ones: 1 permission denied, 2 position unavailable, 3
  // timeout.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects a geolocation error %i as %s', async (code, reason) => {
    fakeGeolocation((_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError))
    const err = await failure(getLocation({ cities: cityList }))
    expect(err).toBeInstanceOf(DeviceError)
    expect(err.reason).toBe(reason)
  })

  it('rejects with timeout when the browser never answers', async () => {
    vi.useFakeTimers()
    // Neither callback is ever called, so the rejection has to come from a timer on the page's
    // side.
    fakeGeolocation(() => {})
    const p = failure(getLocation({ timeout: 5000 }))
    // Stops one millisecond short of the 5000 ms limit to show that nothing has settled yet; the
    // single millisecond further down reaches it.
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void p.then(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await p).reason).toBe('timeout')
  })

  it('refuses on a page that is not served over HTTPS', async () => {
    const ask = vi.fn()
    fakeGeolocation(ask)
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    expect((await failure(getLocation())).reason).toBe('insecure')
    // The refusal has to come before the browser is asked, so no permission prompt can appear.
    expect(ask).not.toHaveBeenCalled()
  })

  it('is unavailable without geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    expect((await failure(getLocation())).reason).toBe('unavailable')
  })
})

describe('getLocation in the sandbox', () => {
  // The setting is latitude then longitude, with a space allowed after the comma. Exact equality
  // would expose a second conversion, which would shift the numbers.
  it('answers the configured position unchanged (it is GCJ-02 already)', async () => {
    setLocationSource(sandboxLocation('31.298886, 120.585316'))
    expect(await getLocation({ cities: cityList })).toEqual({ latitude: 31.298886, longitude: 120.585316, city: '苏州' })
  })

  // Creating the source from bad text does not throw; the failure shows when a position is asked
  // for.
  it('fails on a malformed setting', async () => {
    setLocationSource(sandboxLocation('somewhere'))
    expect((await failure(getLocation())).reason).toBe('unavailable')
  })
})

describe('nearestCity', () => {
  it('skips entries without coordinates and accepts a plain list', () => {
    // An empty string converts to 0 in JavaScript, so an entry not skipped would sit exactly on
    // the queried point 0,0 and be returned.
    expect(nearestCity({ latitude: 0, longitude: 0 }, cityList.X)).toBeUndefined()
    expect(nearestCity({ latitude: 39.8, longitude: 116.3 }, [...cityList.S, ...cityList.B])?.name).toBe('北京')
  })
})

describe('chooseLocation', () => {
  beforeEach(() => setLocationSource(sandboxLocation('31.230416,121.473701')))

  // Queried afresh on each use, because every call of chooseLocation puts up its own sheet and
  // removes it when done.
  const input = (name: string) => document.querySelector<HTMLInputElement>(`.place-sheet input[name="${name}"]`)!
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.place-sheet button')].find((b) => b.textContent === text)!
  async function typeInto(name: string, value: string) {
    // Assigning a value from script fires no event, so input is dispatched by hand; the flush lets
    // the button's disabled state catch up.
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('gives the typed place with the current position and removes the sheet', async () => {
    const p = chooseLocation()
    // Lets the sheet appear and the current position reach its fields before they are read.
    await flushPromises()
    expect(document.querySelector('.place-sheet__note')?.textContent).toContain('无法打开地图')
    expect(input('latitude').value).toBe('31.230416')
    expect(button('确定').disabled).toBe(true)
    await typeInto('name', '东方仓库')
    await typeInto('address', '上海市浦东新区张江路1号')
    // A click on a disabled button does nothing, so the resolved place also proves that typing
    // enabled it.
    button('确定').click()
    expect(await p).toEqual({ name: '东方仓库', address: '上海市浦东新区张江路1号', latitude: 31.230416, longitude: 121.473701 })
    expect(document.querySelector('.place-sheet')).toBeNull()
  })

  it('lets the driver type coordinates when there is no position', async () => {
    // A refused position does not reject the choice: the sheet still opens, with a warning and
    // coordinates left to type.
    setLocationSource({ getPosition: () => Promise.reject(new DeviceError('denied', 'no')) })
    const p = chooseLocation()
    await flushPromises()
    expect(document.querySelector('.place-sheet__warn')?.textContent).toBe('无法获取当前位置，请填写坐标')
    await typeInto('address', '苏州工业园区')
    // An address alone is not enough without coordinates. Once both are typed the place is
    // accepted with an empty name, and the typed text comes back as numbers.
    expect(button('确定').disabled).toBe(true)
    await typeInto('latitude', '31.3')
    await typeInto('longitude', '120.6')
    button('确定').click()
    expect(await p).toEqual({ name: '', address: '苏州工业园区', latitude: 31.3, longitude: 120.6 })
  })

  // Both ways of dismissing the sheet resolve with null, so callers need no error handling for a
  // change of mind.
  it.each(['取消', 'mask'])('resolves null on %s', async (how) => {
    const p = chooseLocation()
    await flushPromises()
    if (how === 'mask') document.querySelector<HTMLElement>('.place-sheet__mask')!.click()
    else button('取消').click()
    expect(await p).toBeNull()
    expect(document.querySelector('.place-sheet')).toBeNull()
  })
})

describe('openLocation', () => {
  it('opens the map site in a new context without an opener', () => {
    const links: [string, LinkOptions][] = []
    setLinkOpener((href, opts) => links.push([href, opts]))
    expect(openLocation({ latitude: '31.23', longitude: 121.47 })).toBe(true)
    expect(links).toEqual([[mapLink(31.23, 121.47), { target: '_blank' }]])
    // The map address wants longitude first, the reverse of the argument order; %2C is the encoded
    // comma.
    expect(links[0][0]).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=121\.47%2C31\.23&/)
    // A latitude that is not a number gives false, and the count below shows that no link was
    // followed.
    expect(openLocation({ latitude: 'x', longitude: 1 })).toBe(false)
    expect(links).toHaveLength(1)
    setLinkOpener(null)
  })
})
