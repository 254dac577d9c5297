// Writes the 3D renderer's shader bundle, public/assets/vantor_3d.shaderbundle: a small JSON file of
// named GLSL ES 3.00 sources, read from src/features/vantor/render_3d/shaders/. A unit test fails
// when the committed bundle differs from a fresh one.
// Run: node --import tsx scripts/write_vantor_shader_bundle.ts
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const projectDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const SHADER_FOLDER = 'src/features/vantor/render_3d/shaders'
export const VANTOR_SHADER_BUNDLE_FILE = 'public/assets/vantor_3d.shaderbundle'

const SHADERS = Object.freeze({
  VantorDepthVertex: 'vantor_depth_vertex.glsl',
  VantorDepthFragment: 'vantor_depth_fragment.glsl',
})

/** The bundle's text: format, then every shader's source by name. */
export function vantorShaderBundleText(): string {
  const shaders: Record<string, string> = {}
  for (const [name, file] of Object.entries(SHADERS)) {
    shaders[name] = readFileSync(path.join(projectDir, SHADER_FOLDER, file), 'utf8')
  }
  return `${JSON.stringify({ format: 'vantor-shaderbundle.v1', shaders }, null, 2)}\n`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(path.join(projectDir, VANTOR_SHADER_BUNDLE_FILE), vantorShaderBundleText())
}
