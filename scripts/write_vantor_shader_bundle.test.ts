import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { VANTOR_SHADER_BUNDLE_FILE, vantorShaderBundleText } from './write_vantor_shader_bundle'

const file = path.join(path.dirname(new URL(import.meta.url).pathname), '..', VANTOR_SHADER_BUNDLE_FILE)

describe('write_vantor_shader_bundle', () => {
  it('matches the committed bundle (run node --import tsx scripts/write_vantor_shader_bundle.ts)', () => {
    expect(readFileSync(file, 'utf8')).toBe(vantorShaderBundleText())
  })

  it('names both shaders, each a GLSL ES 3.00 source', () => {
    const { shaders } = JSON.parse(vantorShaderBundleText())
    expect(Object.keys(shaders)).toEqual(['VantorDepthVertex', 'VantorDepthFragment'])
    for (const source of Object.values<string>(shaders))
      expect(source.startsWith('#version 300 es\n')).toBe(true)
  })
})
