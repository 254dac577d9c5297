/*
 * Checks two properties of the composition root: its tables refuse replaced or added members at
 * run time, and the module names written in the group interfaces of vantor_combat_types.ts are
 * ones the root imports. The second check reads both sources as text, so it depends on their
 * layout: single-quoted relative imports, two-space indents and a closing brace at the start of a
 * line.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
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
      // Reflect.set reports a refusal as false, where a plain assignment in a module would throw.
      expect(Reflect.set(table, key, () => undefined)).toBe(false)
      expect((table as Record<string, unknown>)[key]).toBe(member)
    }
    expect(Reflect.set(table, 'added', () => undefined)).toBe(false)
  })

  it('has every group member of vantor_combat_types.ts under the module the root takes it from', () => {
    const read = (name: string) => readFileSync(path.join(import.meta.dirname, name), 'utf8')
    const root = read('vantor_combat_composition.ts')
    // An import from './sync/vantor_combat_sync' becomes sync/vantor_combat_sync.ts, the form the
    // module comments use.
    const imported = new Set([...root.matchAll(/from '\.\/([^']+)'/g)].map((match) => `${match[1]}.ts`))
    const groups = [
      ...read('vantor_combat_types.ts').matchAll(/export interface _CombatArena\w+<S> \{\n([\s\S]*?)\n\}/g),
    ]
    expect(groups).toHaveLength(5)
    for (const [, body = ''] of groups) {
      expect(body.split('\n')[0]).toMatch(/^ {2}\/\/ /)
      for (const [, module] of body.matchAll(/^ {2}\/\/ (\S+\.ts)$/gm)) expect(imported).toContain(module)
    }
  })
})
