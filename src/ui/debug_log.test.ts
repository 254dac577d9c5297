/*
 * Checks how a tag and its fields become one log line, which values are masked on the way, and
 * when a line is written at all. The formatting tests call the formatter directly, while the
 * writing tests capture lines through a replaced sink. The sink and the enabled flag are module
 * state, so they are set before each test and put back afterwards. Throttle entries are not reset
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type DebugLogFields,
  debugLog,
  debugLogThrottled,
  formatDebugLine,
  setDebugLogEnabled,
  setDebugLogSink,
} from './debug_log'

let lines: string[] = []

beforeEach(() => {
  lines = []
  // The arrow reads the variable on each call, so lines land in the array created for the current
  // test.
  setDebugLogSink((line) => lines.push(line))
  setDebugLogEnabled(true)
})

afterEach(() => {
  setDebugLogSink(null)
  setDebugLogEnabled(true)
  vi.useRealTimers()
})

describe('formatDebugLine', () => {
  // Strings are quoted when empty or when they hold whitespace, a quote or an equals sign. Null is
  // printed, whereas an undefined field disappears.
  it.each<[DebugLogFields, string]>([
    [{ total_ms: 4.5, ok: true, peer: null }, '[Tag] total_ms=4.5 ok=true peer=null'],
    [{ status: 'open', reason: 'closed by peer' }, '[Tag] status=open reason="closed by peer"'],
    [{ text: '' }, '[Tag] text=""'],
    [{ text: 'a="b"' }, '[Tag] text="a=\\"b\\""'],
    [{ text: 'two\nlines' }, '[Tag] text="two\\nlines"'],
    [{ kept: 1, missing: undefined }, '[Tag] kept=1'],
    [{}, '[Tag]'],
  ])('formats %j', (fields, expected) => {
    expect(formatDebugLine('Tag', fields)).toBe(expected)
  })

  // Covers the separate key rules: distinctive names match anywhere, so newPassword hits; short
  // ones need a whole word, as in otpCode; sessionId matches by its start.
  it.each([
    'cookie',
    'Set-Cookie',
    'password',
    'newPassword',
    'accessToken',
    'client_secret',
    'Authorization',
    'vexo_session',
    'vexo_refresh',
    'sid',
    'sessionId',
    'session_key',
    'passphrase',
    'passkeyResponse',
    'pin',
    'otp',
    'otpCode',
    'code',
    'reset_code',
    'jwt',
    'bearer',
    'api_key',
    'apiKey',
    'credential',
    'webauthnCredentials',
    'signature',
    'privateKey',
    'private_key',
  ])('redacts the value of %s', (key) => {
    // The secret contains a space, yet the marker has no quotes because a redacted value skips
    // formatting. The neighbouring path shows that masking is per field.
    expect(formatDebugLine('Auth', { [key]: 'hunter2 abc', path: '/auth/refresh' })).toBe(
      `[Auth] ${key}=<redacted> path=/auth/refresh`,
    )
  })
})

describe('formatDebugLine keeps readable', () => {
  // Near misses of those rules: encode and episode contain short secret words only inside a longer
  // word, and refreshSession has session at the end rather than the start.
  it.each(['encode', 'spin', 'status', 'refreshSession', 'reason', 'episode', 'kind'])(
    'the value of %s',
    (key) => {
      expect(formatDebugLine('Tag', { [key]: 'abc' })).toBe(`[Tag] ${key}=abc`)
    },
  )
})

describe('formatDebugLine masks secrets inside texts', () => {
  // Assignments are judged by their name, so limit and cursor keep their values. The authorization
  // row has no equals sign and is caught by the bearer pattern instead.
  it.each([
    ['https://vexo.app/?login_token=abc123', 'https://vexo.app/?login_token=<redacted>'],
    ['/auth?reset_token=abc&next=/home', '/auth?reset_token=<redacted>&next=/home'],
    ['vexo_session=s1; vexo_refresh=r2', 'vexo_session=<redacted>; vexo_refresh=<redacted>'],
    ['Bearer eyJhbGciOi.x.y sent', 'Bearer <redacted> sent'],
    ['authorization: bearer abc', 'authorization: bearer <redacted>'],
    ['password = hunter2', 'password = <redacted>'],
    ['/posts?limit=20&cursor=c1', '/posts?limit=20&cursor=c1'],
  ])('%s', (text, masked) => {
    // Every row has a blank or "=", so the value is quoted.
    expect(formatDebugLine('Tag', { url: text })).toBe(`[Tag] url=${JSON.stringify(masked)}`)
  })
})

describe('debugLog', () => {
  it('writes one line to the sink', () => {
    debugLog('CombatArenaFrameTiming', { total_ms: 12 })
    expect(lines).toEqual(['[CombatArenaFrameTiming] total_ms=12'])
  })

  it('is silent when disabled', () => {
    setDebugLogEnabled(false)
    debugLog('Quiet', { a: 1 })
    // The throttled variant checks the flag before it records a time, so a silenced call uses up
    // no interval.
    debugLogThrottled('Quiet', 'k', 1000, { a: 1 })
    expect(lines).toEqual([])
  })
})

describe('debugLogThrottled', () => {
  it('writes at most once per interval for each tag and key', () => {
    // The throttle reads performance.now, which must follow the fake clock for the millisecond
    // steps below to count.
    vi.useFakeTimers()
    debugLogThrottled('Poll', 'inbox', 1000, { n: 1 })
    debugLogThrottled('Poll', 'inbox', 1000, { n: 2 })
    debugLogThrottled('Poll', 'alerts', 1000, { n: 3 })
    debugLogThrottled('Sync', 'inbox', 1000, { n: 4 })
    // At 999 ms the call with 5 is dropped without restarting the interval, so 1 ms later, at
    // exactly 1000, the call with 6 is written.
    vi.advanceTimersByTime(999)
    debugLogThrottled('Poll', 'inbox', 1000, { n: 5 })
    vi.advanceTimersByTime(1)
    debugLogThrottled('Poll', 'inbox', 1000, { n: 6 })
    expect(lines).toEqual(['[Poll] n=1', '[Poll] n=3', '[Sync] n=4', '[Poll] n=6'])
  })
})
