// The game core's layer rule read as the layer check reads it: which imports from which files it
// forbids. The check itself runs on a newer Node (see check_layers.ts), so the rule's paths are
// tested here directly.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

interface PathRule {
  name: string
  from: { path: string }
  to: { path: string[] }
}

const require = createRequire(import.meta.url)
const { forbidden } = require('../.dependency-cruiser.cjs') as { forbidden: PathRule[] }
const rule = forbidden.find((candidate) => candidate.name === 'game-core-is-pure') as PathRule

function forbids(from: string, to: string): boolean {
  return new RegExp(rule.from.path).test(from) && rule.to.path.some((pattern) => new RegExp(pattern).test(to))
}

describe('the game core layer rule', () => {
  it.each([
    ['src/features/vantor/shared/vantor_collision.ts', 'src/ui/canvas_view.tsx'],
    ['src/features/vantor/shared/vantor_maps.ts', 'src/platform/clock.ts'],
    ['src/features/vantor/engine_3d/engine.ts', 'src/core/app_text.tsx'],
    ['src/features/vantor/shared/vantor_world_layout.ts', 'src/features/vantor/vantor_api.ts'],
    ['src/features/vantor/shared/vantor_render_geometry.ts', 'node_modules/react/index.js'],
    ['src/features/vantor/shared/vantor_maps.ts', 'node_modules/@capacitor/core/dist/index.js'],
  ])('forbids %s to import %s', (from, to) => {
    expect(forbids(from, to)).toBe(true)
  })

  it.each([
    ['src/features/vantor/shared/vantor_collision.ts', 'src/features/vantor/shared/vantor_map_objects.ts'],
    ['src/features/vantor/shared/vantor_collision.ts', 'src/core/rounding.ts'],
    ['src/features/vantor/shared/vantor_exact_numbers.ts', 'node_modules/lossless-json/lib/esm/index.js'],
    ['src/features/vantor/engine_3d/engine.ts', 'src/features/vantor/shared/vantor_maps.ts'],
    // Outside the core the rule says nothing.
    ['src/features/vantor/vantor_api.ts', 'src/ui/canvas_view.tsx'],
  ])('lets %s import %s', (from, to) => {
    expect(forbids(from, to)).toBe(false)
  })
})
