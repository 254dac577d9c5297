/*
 * Bakes the artifacts in memory and holds that one result against a second bake, the committed
 * folder and a size limit, without writing to disk.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { bakeVantorArtifacts, bakeVantorToolMounts, VANTOR_ARTIFACTS_FOLDER } from './bake_vantor_artifacts'

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), '..', VANTOR_ARTIFACTS_FOLDER)

describe('bake_vantor_artifacts', () => {
  const baked = bakeVantorArtifacts()

  it('bakes the same bytes twice', () => {
    // Spreading the maps into entry arrays makes file order count as well as text.
    expect([...bakeVantorArtifacts()]).toEqual([...baked])
  })

  it('matches the committed files (run node --import tsx scripts/bake_vantor_artifacts.ts)', () => {
    // Comparing names both ways also catches a leftover .vantor file; the filter leaves out the
    // mount JSON.
    expect(
      readdirSync(folder)
        .filter((file) => file.endsWith('.vantor'))
        .sort(),
    ).toEqual([...baked.keys()].sort())
    for (const [file, text] of baked) expect(readFileSync(path.join(folder, file), 'utf8'), file).toBe(text)
  })

  it('writes the claw mount description beside the artifacts', () => {
    for (const [file, text] of bakeVantorToolMounts()) {
      expect(readFileSync(path.join(folder, file), 'utf8'), file).toBe(text)
      expect(JSON.parse(text)).toMatchObject({ socket: 'right_hand', fit_scale: expect.any(Number) })
    }
  })

  it('keeps every file under 300 KB', () => {
    // Counts UTF-8 bytes, since characters such as "Á" and "·" take two; 307,200 bytes exactly
    // already fails.
    for (const [file, text] of baked) expect(Buffer.byteLength(text), file).toBeLessThan(300 * 1024)
  })
})
