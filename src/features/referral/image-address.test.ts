/*
 * Checks how a server's image path becomes a full address or null. Relative paths are glued to the
 * base as plain text and then parsed, so the tests fix both the joined result and the cases where
 * gluing changes the host.
 */
import { describe, expect, it } from 'vitest'
import { imageAddress } from './image-address'

/**
 * It has no trailing slash, so a relative path must bring its own.
 */
const BASE = 'https://img.example.com'

describe('imageAddress', () => {
  it.each([
    ['a relative path goes directly behind the base', '/uploads/demo/poster.png', 'https://img.example.com/uploads/demo/poster.png'],
    ['an http address is used as it is', 'http://cdn.example.net/a.png', 'http://cdn.example.net/a.png'],
    ['an https address is used as it is', 'https://cdn.example.net/q/1.png?x=1', 'https://cdn.example.net/q/1.png?x=1'],
    ['an address inside the path does not make it absolute', '/uploads/a.png?from=https://evil.example', 'https://img.example.com/uploads/a.png?from=https://evil.example'],
  ])('%s', (_, path, address) => {
    expect(imageAddress(path, BASE)).toBe(address)
  })

  it.each([
    ['the empty text', ''],
    ['no text at all', null],
    ['a number', 12],
    ['a path that names a user on another host', '@evil.example/a.png'],
    ['a path that names another port', ':8443/a.png'],
    ['an upper-case scheme, read as a path', 'HTTPS://evil.example/a.png'],
    ['a javascript: address, read as a path', 'javascript:alert(1)'],
    ['a path that runs on into the host name', '.evil.example/a.png'],
    ['a path without its slash, which runs into the host name too', 'uploads/a.png'],
  ])('refuses %s', (_, path) => {
    expect(imageAddress(path, BASE)).toBeNull()
  })

  // Here the slash at the end of the base closes the host name, so a path without its own slash
  // stays on the origin.
  it('puts a path behind a base with a folder, with nothing between', () => {
    expect(imageAddress('uploads/a.png', 'https://img.example.com/files/')).toBe('https://img.example.com/files/uploads/a.png')
  })

  it('refuses everything under a base that is no address', () => {
    expect(imageAddress('/a.png', 'not a base')).toBeNull()
  })
})
