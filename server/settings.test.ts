/*
 * Checks how environment text and command-line flags become server settings, and which settings
 * are refused at start. The cases pass their own environment object and argument list, so the
 * process's real ones, which the reader takes by default, have no effect. The last test feeds the
 * reader's result to the refusal check.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, readServerSettings, settingsRefusal } from './settings.ts'

describe('server settings', () => {
  // SANDBOX=0 beats the flag, and "yes" leaves it off because only the exact text "1" counts.
  it.each([
    [{}, [], false],
    [{ SANDBOX: '1' }, [], true],
    [{}, ['--sandbox'], true],
    [{ SANDBOX: '0' }, ['--sandbox'], false],
    [{ SANDBOX: 'yes' }, [], false],
  ])('sandbox with %j and %j: %s', (env, argv, on) => {
    expect(readServerSettings(env, argv).sandbox).toBe(on)
  })

  it('starts from the seed with --reset only', () => {
    expect(readServerSettings({}, []).reset).toBe(false)
    expect(readServerSettings({}, ['--reset']).reset).toBe(true)
  })

  it('reads the session limits in days', () => {
    // "x" is not a number, so the maximum falls back to 180 days.
    const s = readServerSettings({ SESSION_IDLE_DAYS: '2', SESSION_MAX_DAYS: 'x' }, [])
    expect([s.sessionIdleMs, s.sessionMaxMs]).toEqual([2 * 86_400_000, 180 * 86_400_000])
  })

  // Zero is a valid hold but not a valid recharge limit, so "0" gives 0 ms yet 5,000,000 cents. An
  // empty ACCOUNT_HOLD_HOURS falls through to the older name, while "0" is non-empty text and wins
  // over 48.
  it.each([
    [{}, 24 * 3_600_000, 5_000_000],
    [{ PHONE_CHANGE_HOLD_HOURS: '48', MAX_RECHARGE_YUAN: '1000.5' }, 48 * 3_600_000, 100_050],
    [{ PHONE_CHANGE_HOLD_HOURS: '0', MAX_RECHARGE_YUAN: '0' }, 0, 5_000_000],
    [{ PHONE_CHANGE_HOLD_HOURS: '-1', MAX_RECHARGE_YUAN: 'lots' }, 24 * 3_600_000, 5_000_000],
    [{ ACCOUNT_HOLD_HOURS: '6' }, 6 * 3_600_000, 5_000_000],
    [{ ACCOUNT_HOLD_HOURS: '0', PHONE_CHANGE_HOLD_HOURS: '48' }, 0, 5_000_000],
    [{ ACCOUNT_HOLD_HOURS: '', PHONE_CHANGE_HOLD_HOURS: '48' }, 48 * 3_600_000, 5_000_000],
  ])('reads the holds on money in hours (the older name too) and the largest recharge in yuan from %j', (env, holdMs, maxCents) => {
    const s = readServerSettings(env, [])
    expect([s.accountHoldMs, s.maxRechargeCents]).toEqual([holdMs, maxCents])
  })

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['localhost', true], ['::1', true], ['[::1]', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.5', false], ['128.0.0.1', false], ['example.invalid', false],
  ])('%s is a loopback address: %s', (host, loop) => {
    expect(isLoopback(host)).toBe(loop)
  })

  it('refuses the sandbox on another address unless asked explicitly', () => {
    expect(settingsRefusal(readServerSettings({ SANDBOX: '1', HOST: '0.0.0.0' }, []))).toMatch(/SANDBOX_ANY_HOST=1/)
    expect(settingsRefusal(readServerSettings({ SANDBOX: '1', HOST: '0.0.0.0', SANDBOX_ANY_HOST: '1' }, []))).toBeNull()
    expect(settingsRefusal(readServerSettings({ HOST: '0.0.0.0' }, []))).toBeNull()
    expect(settingsRefusal(readServerSettings({ SANDBOX: '1' }, []))).toBeNull()
  })
})
