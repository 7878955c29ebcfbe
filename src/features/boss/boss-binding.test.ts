/*
 * Tables of loosely typed server values check the controls, the bound flag and the avatar address.
 * The `as any` casts admit values outside the declared types.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { bindingControls, bossAvatar, DEFAULT_BOSS_AVATAR, isBound } from './boss-binding'

describe('bindingControls', () => {
  // Type 2 is neither origin, so both pairs show. An empty status fails the digit pattern,
  // although `Number('')` would be 0, and so gives no controls.
  it.each([
    [1, 0, ['unbind']],
    [1, 1, ['unbind']],
    ['1', 1, ['unbind']],
    [0, 0, ['agree', 'refuse']],
    [0, 1, ['waiting', 'cancel']],
    ['0', '1', ['waiting', 'cancel']],
    [0, 2, ['agree', 'refuse', 'waiting', 'cancel']],
    [2, 1, ['refused']],
    [3, 0, ['released']],
    [4, 0, []],
    ['', 0, []],
    [null, 0, []],
  ])('status %j with type %j shows %j', (status, type, expected) => {
    expect(bindingControls({ status: status as any, type: type as any })).toEqual(expected)
  })
})

describe('isBound', () => {
  // "1.0" equals 1 as a number but is not digits only; surrounding blanks are accepted.
  it.each([[1, true], ['1', true], [' 1 ', true], [0, false], ['', false], [true, false], ['1.0', false]])('%j → %j', (status, bound) => {
    expect(isBound({ status: status as any })).toBe(bound)
  })
})

describe('bossAvatar', () => {
  it.each([
    ['/uploads/a.png', `${IMG_BASE_URL}/uploads/a.png`],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', DEFAULT_BOSS_AVATAR],
    ['  ', DEFAULT_BOSS_AVATAR],
    [null, DEFAULT_BOSS_AVATAR],
    [undefined, DEFAULT_BOSS_AVATAR],
  ])('%j → %s', (head, src) => {
    expect(bossAvatar(head)).toBe(src)
  })
})
