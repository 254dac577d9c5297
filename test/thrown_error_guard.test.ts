import { assert, chai, describe, expect, it } from 'vitest'

// The guard is the projects' setup file (thrown_error_guard.ts); these run through it as every test does.

const throwing = (value: unknown) => () => {
  throw value
}

const GUARD_FAILURE = 'expected an Error to be thrown'

const NOT_ERRORS: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['undefined', undefined],
  ['0', 0],
  ['an empty string', ''],
  ['a string', 'boom'],
]

describe('thrown error guard', () => {
  it.each(NOT_ERRORS)('fails a message or pattern matcher when %s is thrown', (_, value) => {
    expect(() => expect(throwing(value)).toThrow('boom')).toThrow(GUARD_FAILURE)
    expect(() => expect(throwing(value)).toThrow(/boom/)).toThrow(GUARD_FAILURE)
    expect(() => expect(throwing(value)).toThrowError('boom')).toThrow(GUARD_FAILURE)
    expect(() => expect(throwing(value)).to.throw(TypeError, 'boom')).toThrow(chai.AssertionError)
    expect(() => assert.throws(throwing(value), 'boom')).toThrow(GUARD_FAILURE)
  })

  it.each(NOT_ERRORS)('fails the matchers when a promise rejects with %s', async (_, value) => {
    await expect(expect(Promise.reject(value)).rejects.toThrow('boom')).rejects.toThrow(GUARD_FAILURE)
    await expect(expect(Promise.reject(value)).rejects.toThrow(/boom/)).rejects.toThrow(GUARD_FAILURE)
    await expect(expect(Promise.reject(value)).rejects.toThrowError('boom')).rejects.toThrow(GUARD_FAILURE)
  })

  it('passes an Error, or an object with a message, that matches', async () => {
    expect(throwing(new TypeError('boom here'))).toThrow('boom')
    expect(throwing(new TypeError('boom here'))).toThrow(/^boom/)
    expect(throwing(new TypeError('boom here'))).toThrowError('boom')
    expect(throwing(new TypeError('boom here'))).to.throw(TypeError, 'boom')
    expect(throwing(new DOMException('boom here', 'AbortError'))).toThrow('boom')
    expect(throwing({ message: 'boom here' })).toThrow('boom')
    await expect(Promise.reject(new Error('boom here'))).rejects.toThrow('boom')
    await expect(Promise.reject(new Error('boom here'))).rejects.toThrow(/here$/)
  })

  it('still fails an Error whose message does not match', async () => {
    expect(() => expect(throwing(new Error('other'))).toThrow('boom')).toThrow(
      "to throw error including 'boom'",
    )
    await expect(expect(Promise.reject(new Error('other'))).rejects.toThrow(/boom/)).rejects.toThrow(
      'to throw error matching /boom/',
    )
  })

  it('leaves a bare toThrow and the negated forms as they were', async () => {
    expect(throwing(null)).toThrow()
    await expect(Promise.reject(undefined)).rejects.toThrow()
    expect(throwing(null)).not.toThrow('boom')
    expect(throwing(undefined)).not.toThrow(/boom/)
    expect(() => undefined).not.toThrow('boom')
    expect(throwing(new Error('other'))).not.toThrow('boom')
    expect(() => expect(throwing(new Error('boom'))).not.toThrow('boom')).toThrow('not including')
    expect(() => expect(() => undefined).toThrow('boom')).toThrow('to throw an error')
  })
})
