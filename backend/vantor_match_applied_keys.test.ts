/*
 * Pins both limits on how long an applied key is remembered: the window of frame sequences and the
 * bound on total text.
 */
import { describe, expect, it } from 'vitest'
import {
  VANTOR_APPLIED_KEY_MAX_CHARS,
  VANTOR_APPLIED_KEY_WINDOW_FRAMES,
  VantorAppliedKeys,
} from './vantor_match_applied_keys'

describe('the applied one-shot keys', () => {
  it('keep a key while frames can repeat it, and let it go past the window', () => {
    const keys = new VantorAppliedKeys()
    keys.add('shot_ids:a', 1)
    keys.add('shot_ids:b', VANTOR_APPLIED_KEY_WINDOW_FRAMES)
    expect(keys.has('shot_ids:a')).toBe(true)
    // 257 - 256 = 1, so frame 1 is just out of the window while frame 256 is still inside.
    keys.add('shot_ids:c', VANTOR_APPLIED_KEY_WINDOW_FRAMES + 1)
    expect(keys.keys()).toEqual(['shot_ids:b', 'shot_ids:c'])
  })

  it('hold at most their byte bound however many frames of large keys come', () => {
    const keys = new VantorAppliedKeys()
    const key = (index: number) => `bombs:${index}:${'x'.repeat(4000)}`
    // All keys come from frame 5, so only the text bound can drop them: about 65 of these fit.
    for (let index = 0; index < 1000; index += 1) keys.add(key(index), 5)
    const chars = keys.keys().reduce((sum, each) => sum + each.length, 0)
    expect(chars).toBeLessThanOrEqual(VANTOR_APPLIED_KEY_MAX_CHARS)
    expect(keys.has(key(999))).toBe(true)
  })
})
