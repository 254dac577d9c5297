import { describe, expect, it } from 'vitest'
import type { JsonMap } from './json_read'
import { saveProfilePrivacyChanges } from './profile_privacy_save'

function run(overrides: {
  payload?: JsonMap
  savedPrivacy?: JsonMap
  wantedGate?: string
  savedGate?: string | null
  privacyAnswer?: boolean
  gateAnswer?: boolean
}) {
  const calls: string[] = []
  const result = saveProfilePrivacyChanges({
    wantedGate: overrides.wantedGate ?? 'friends',
    payload: overrides.payload ?? { visibility: 'public' },
    savedPrivacy: overrides.savedPrivacy ?? { visibility: 'public' },
    savedGate: overrides.savedGate === undefined ? 'friends' : overrides.savedGate,
    sendPrivacy: async (payload) => {
      calls.push(`privacy ${JSON.stringify(payload)}`)
      return overrides.privacyAnswer ?? true
    },
    sendGate: async (gate) => {
      calls.push(`gate ${gate}`)
      return overrides.gateAnswer ?? true
    },
  })
  return { result, calls }
}

describe('saveProfilePrivacyChanges', () => {
  it('sends nothing and answers true when nothing changed', async () => {
    const { result, calls } = run({ payload: { a: [1, { b: 2 }] }, savedPrivacy: { a: [1, { b: 2 }], c: 1 } })
    expect(await result).toBe(true)
    expect(calls).toEqual([])
  })

  it.each([
    [{ visibility: 'friends' }, { visibility: 'public' }],
    [{ visibility: 'public', extra: null }, { visibility: 'public' }],
  ])('sends the whole payload when a key differs or is missing (%o)', async (payload, savedPrivacy) => {
    const { result, calls } = run({ payload, savedPrivacy })
    expect(await result).toBe(true)
    expect(calls).toEqual([`privacy ${JSON.stringify(payload)}`])
  })

  it('stops with false when the privacy save fails, before the gate', async () => {
    const { result, calls } = run({
      payload: { v: 1 },
      savedPrivacy: {},
      wantedGate: 'anyone',
      privacyAnswer: false,
    })
    expect(await result).toBe(false)
    expect(calls).toEqual(['privacy {"v":1}'])
  })

  it.each([
    ['anyone', 'friends', false, false, ['gate anyone']],
    ['anyone', null, true, true, []],
    ['friends', 'friends', false, true, []],
  ] as const)(
    'gate wanted %s, saved %s: answers the gate sender',
    async (wanted, saved, answer, expected, calls) => {
      const outcome = run({ wantedGate: wanted, savedGate: saved, gateAnswer: answer })
      expect(await outcome.result).toBe(expected)
      expect(outcome.calls).toEqual(calls)
    },
  )

  it('lets a sender failure through', async () => {
    await expect(
      saveProfilePrivacyChanges({
        wantedGate: 'a',
        payload: { x: 1 },
        savedPrivacy: {},
        savedGate: 'a',
        sendPrivacy: () => Promise.reject(new Error('caída')),
        sendGate: async () => true,
      }),
    ).rejects.toThrow('caída')
  })
})
