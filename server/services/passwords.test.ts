import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verifies the right password and refuses another', async () => {
    const h = await hashPassword('driver123')
    expect(h).toMatch(/^scrypt\$/)
    expect(h).not.toContain('driver123')
    expect(await verifyPassword('driver123', h)).toBe(true)
    expect(await verifyPassword('driver124', h)).toBe(false)
    expect(await verifyPassword('', h)).toBe(false)
  })

  it('salts every hash', async () => {
    const a = hashPasswordSync('123456')
    const b = await hashPassword('123456')
    expect(a).not.toBe(b)
    expect(await verifyPassword('123456', a)).toBe(true)
    expect(await verifyPassword('123456', b)).toBe(true)
  })

  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'md5$1$2$3$a$b'])('refuses every password against the stored value %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await verifyPassword('plain', stored)).toBe(false)
  })
})
