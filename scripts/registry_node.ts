// Runs a project script on a Node new enough for the tools that need one (the Capacitor CLI, the
// layer check's dependency-cruiser), without anyone installing Node by hand.
//
// Where the machine's Node is older, the script runs itself again on REGISTRY_NODE_VERSION from the
// npm registry's `node` package (through `npm exec`, which keeps it in npm's cache). Those tools are
// optional dependencies: npm on an older Node leaves them out without an engine warning, and the
// newer Node installs them from the lockfile before their first run.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REGISTRY_NODE_MIN_MAJOR = 22
// A release for which the registry has every platform's binary package.
const REGISTRY_NODE_VERSION = '22.23.3'
// Set on the inner run, so a wrong Node from `npm exec` stops there instead of looping.
const INNER_RUN_MARK = 'VEXO_ON_REGISTRY_NODE'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * On an older Node, runs the script at `scriptUrl` again on the registry's Node with `args` and
 * returns its exit code; on a new enough Node returns null, and the caller goes on.
 */
export function relaunchOnRegistryNode(scriptUrl: string, args: string[]): number | null {
  if (Number.parseInt(process.versions.node, 10) >= REGISTRY_NODE_MIN_MAJOR) return null
  const name = path.basename(fileURLToPath(scriptUrl))
  if (process.env[INNER_RUN_MARK]) {
    console.error(`${name}: npm exec gave Node ${process.versions.node}, not ${REGISTRY_NODE_VERSION}.`)
    return 1
  }
  const registryNode = ['exec', '--yes', `--package=node@${REGISTRY_NODE_VERSION}`, '--', 'node']
  const self = ['--import', 'tsx', fileURLToPath(scriptUrl)]
  return run(npm([...registryNode, ...self]), args, { [INNER_RUN_MARK]: '1' })
}

/** Installs the lockfile's optional dependencies when `file` (one of theirs) is missing. */
export function installOptionalToolsFor(file: string): number {
  if (existsSync(file)) return 0
  // Reifies the lockfile as it is (--no-save): only what the older Node's install left out is added.
  return run(npm(['install', '--no-save', '--no-audit', '--no-fund']), [])
}

/** npm itself: the npm that runs this script when there is one, else the one on PATH. */
function npm(args: string[]): string[] {
  const npmCli = process.env.npm_execpath
  return npmCli?.endsWith('.js') ? [process.execPath, npmCli, ...args] : ['npm', ...args]
}

export function run(command: string[], args: string[], env: Record<string, string> = {}): number {
  const [file, ...leading] = command
  if (!file) throw new Error('run: empty command')
  const result = spawnSync(file, [...leading, ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.error) {
    console.error(`could not start ${file}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}
