// The layer check of `npm run lint`: dependency-cruiser over src/ and backend/ with the rules in
// .dependency-cruiser.cjs. Its releases that read TypeScript 7 need Node 22 or later, so it is an
// optional dependency run on the registry's Node where the machine's is older (registry_node.ts).
import { createRequire } from 'node:module'
import path from 'node:path'
import { installOptionalToolsFor, projectRoot, relaunchOnRegistryNode } from './registry_node'

const CRUISER = 'dependency-cruiser'

// biome-ignore lint/suspicious/noExplicitAny: the package's types are not there on an older Node.
const importByName = (name: string): Promise<any> => import(name)

async function main(): Promise<number> {
  const relaunched = relaunchOnRegistryNode(import.meta.url, process.argv.slice(2))
  if (relaunched !== null) return relaunched
  const installed = installOptionalToolsFor(path.join(projectRoot, 'node_modules', CRUISER))
  if (installed !== 0) return installed

  const require = createRequire(import.meta.url)
  const { forbidden, options } = require('../.dependency-cruiser.cjs')
  // Loaded by name: on an older Node the package is not installed, and the type check runs there.
  const { cruise } = await importByName(CRUISER)
  const { default: extractTSConfig } = await importByName(`${CRUISER}/config-utl/extract-ts-config`)
  const result = await cruise(
    ['src', 'backend'],
    { ...options, validate: true, ruleSet: { forbidden, options }, outputType: 'err' },
    undefined,
    { tsConfig: extractTSConfig(options.tsConfig.fileName) },
  )
  process.stdout.write(String(result.output))
  return result.exitCode === 0 ? 0 : 1
}

process.exitCode = await main()
