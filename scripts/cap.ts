// Runs the Capacitor CLI: `npm run cap -- sync android`, `npm run cap -- doctor`, ...
// The CLI needs Node 22 or later and is an optional dependency: see registry_node.ts.
import path from 'node:path'
import { installOptionalToolsFor, projectRoot, relaunchOnRegistryNode, run } from './registry_node'

const cliBin = path.join(projectRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

function main(args: string[]): number {
  const relaunched = relaunchOnRegistryNode(import.meta.url, args)
  if (relaunched !== null) return relaunched
  const installed = installOptionalToolsFor(cliBin)
  if (installed !== 0) return installed
  return run([process.execPath, cliBin], args)
}

process.exitCode = main(process.argv.slice(2))
