import { describe, expect, it } from 'vitest'
import { CombatArenaRivalState } from './vantor_combat_rival_state'

describe('CombatArenaRivalState', () => {
  it('clear() brings every field back to its first value', () => {
    const rival = new CombatArenaRivalState()
    const fields = rival as unknown as Record<string, unknown>
    const names = Object.keys(fields)
    expect(names.length).toBeGreaterThan(20)
    // Every field gets a value of its own that no first value has.
    for (const name of names) fields[name] = { changed: name }
    rival.clear()
    expect(rival).toEqual(new CombatArenaRivalState())
  })
})
