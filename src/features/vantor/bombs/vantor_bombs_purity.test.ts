/*
 * Reads the modules of this folder as text and fails one that imports from outside './' and
 * '../shared/', or that names a browser global, timer or real-time clock; time has to come from
 * the caller.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const FOLDER = join(import.meta.dirname, '.')
/**
 * Listed from disk, so a new module is checked without being registered here.
 */
const RULE_FILES = readdirSync(FOLDER).filter(
  (name) => name.endsWith('.ts') && !name.includes('.test.') && !name.includes('test_kit'),
)

describe('bomb rules', () => {
  it.each(RULE_FILES)('%s imports only the game core and its own folder', (name) => {
    const source = readFileSync(join(FOLDER, name), 'utf8')
    const imports = [...source.matchAll(/from '([^']+)'/g)].map((match) => match[1] ?? '')
    // Every import statement is read (a module with none has nothing to check).
    expect(imports.length).toBe([...source.matchAll(/^import /gm)].length)
    for (const path of imports) expect(path).toMatch(/^(\.\/|\.\.\/shared\/)/)
    expect(source).not.toMatch(
      /\b(window\.|document\.|setTimeout|setInterval|Date\.now|performance\.now|requestAnimationFrame)\b/,
    )
  })
})
