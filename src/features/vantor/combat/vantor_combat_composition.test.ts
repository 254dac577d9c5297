import { describe, expect, it } from 'vitest'
import { combatArenaControlHooks, combatArenaGroups } from './vantor_combat_composition'

describe('the composition root', () => {
  it.each<[string, object]>([
    ['groups', combatArenaGroups],
    ...Object.entries(combatArenaGroups).map(([name, group]): [string, object] => [name, group]),
    ['control hooks', combatArenaControlHooks],
  ])('its %s table cannot be changed at run time', (_name, table) => {
    for (const key of Object.keys(table)) {
      const member = (table as Record<string, unknown>)[key]
      expect(Reflect.set(table, key, () => undefined)).toBe(false)
      expect((table as Record<string, unknown>)[key]).toBe(member)
    }
    expect(Reflect.set(table, 'added', () => undefined)).toBe(false)
  })
})
