/*
 * Checks the stored city list and the recent cities against a fake server and the browser storage.
 * Fetching writes the answer to storage and reading takes it from there, so the tests compare the
 * returned value, the raw stored text and what the readers give back. Failures of the request or
 * of the storage must leave callers with a usable value and no exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, drop, ok, refuse } from '../../../test/fake-server'
import {
  CITYS_DATA_KEY, HISTORY_ADDRESS_KEY, findCityByName, getCityList, readCityData, readRecentCities, recordRecentCity, sameCityId,
} from './cities'

/**
 * Ids and coordinates mix numbers and texts on purpose, since the code must hand them back in the
 * form they came in.
 */
const data = {
  city_list: {
    B: [{ id: 110100, name: '北京市', spell: 'beijing', lat: 39.9, lng: 116.4 }],
    S: [
      { id: 310100, name: '上海市', spell: 'shanghai', lat: 31.23, lng: 121.47 },
      { id: '320500', name: '苏州市', spell: 'suzhou', lat: '31.29', lng: '120.58' },
    ],
  },
  hot: [{ id: 310100, name: '上海市', spell: 'shanghai', lat: 31.23, lng: 121.47 }],
}

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

// Undoes the spy on the storage prototype; otherwise the writes of a test run afterwards would
// still throw.
afterEach(() => vi.restoreAllMocks())

describe('city list', () => {
  it('stores the whole answer under CITYS_DATA on code 1', async () => {
    const server = fakeServer({ '/api/Index/cityList': ok(data) })
    expect(await getCityList()).toEqual(data)
    expect(server.calls('/api/Index/cityList').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(stored(CITYS_DATA_KEY)).toEqual(data)
    expect(readCityData()).toEqual(data)
  })

  // Both answers end in null before the write is reached, so the list put in storage beforehand
  // must survive.
  it.each([['another code', refuse('没有数据')], ['a failed request', drop()]])('keeps the earlier list after %s', async (_, answer) => {
    localStorage.setItem(CITYS_DATA_KEY, JSON.stringify(data))
    fakeServer({ '/api/Index/cityList': answer })
    expect(await getCityList()).toBeNull()
    expect(stored(CITYS_DATA_KEY)).toEqual(data)
  })

  it('reads a missing or broken value as no groups and no hot cities', () => {
    expect(readCityData()).toEqual({ city_list: {}, hot: [] })
    // This value is an object and passes the first check; the number in place of the groups and
    // the absent hot list then each fall back to empty.
    localStorage.setItem(CITYS_DATA_KEY, '{"city_list": 3}')
    expect(readCityData()).toEqual({ city_list: {}, hot: [] })
  })

  it('finds a city only by its exact name, in group order', () => {
    expect(findCityByName(data.city_list, '苏州市')?.id).toBe('320500')
    expect(findCityByName(data.city_list, '苏州')).toBeUndefined()
    expect(findCityByName(data.city_list, '')).toBeUndefined()
    expect(findCityByName({}, '上海市')).toBeUndefined()
  })
})

describe('recent cities', () => {
  const shanghai = { id: 310100, name: '上海市', lat: 31.2, lng: 121.4 }
  const beijing = { id: 110100, name: '北京市', lat: 39.9, lng: 116.4 }

  it('puts each recorded city in front and keeps one entry per id', () => {
    recordRecentCity(shanghai)
    recordRecentCity(beijing)
    // The list is Beijing, Shanghai at this point. The old Shanghai entry at index 1 is removed
    // and the new one goes in front, so its newer coordinates win.
    recordRecentCity({ ...shanghai, lat: 31.23, lng: 121.47 })
    expect(readRecentCities()).toEqual([{ ...shanghai, lat: 31.23, lng: 121.47 }, beijing])
    expect(stored(HISTORY_ADDRESS_KEY)).toEqual(readRecentCities())
  })

  it('counts a number id and its text as one city', () => {
    recordRecentCity(shanghai)
    recordRecentCity(beijing)
    // Ids are compared as texts, so this replaces the numeric 310100, and the entry keeps the text
    // form it was recorded with. Two empty-looking ids, '' and null, still do not match.
    recordRecentCity({ id: '310100', name: '上海市', lat: 1, lng: 2 })
    expect(readRecentCities().map((c) => c.id)).toEqual(['310100', 110100])
    expect([sameCityId(12, '12'), sameCityId(12, '120'), sameCityId('', null)]).toEqual([true, false, false])
  })

  it('stores the fields of a recent city in their order, nothing else', () => {
    // The entry is rebuilt from four fields, which drops the extra one; comparing the raw text
    // also fixes the key order.
    recordRecentCity({ ...shanghai, spell: 'shanghai' } as never)
    expect(localStorage.getItem(HISTORY_ADDRESS_KEY)).toBe('[{"id":310100,"name":"上海市","lat":31.2,"lng":121.4}]')
  })

  it('reads a missing list as empty and survives a refused write', () => {
    expect(readRecentCities()).toEqual([])
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    // The refused write is reported as a console warning, silenced here to keep the test output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => recordRecentCity(shanghai)).not.toThrow()
  })
})
