// Runs the Capacitor CLI: `npm run cap -- sync android`, `npm run cap -- doctor`, ...
//
// The CLI needs Node 22 or later. Where the machine's Node is older, this script runs itself again
// on Node CAPACITOR_NODE_VERSION from the npm registry's `node` package (through `npm exec`, which
// keeps it in npm's cache), so no one installs Node by hand. The CLI is an optional dependency: npm
// on an older Node leaves it out without a warning, and this script installs it from the lockfile
// with the newer Node before the first run.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const CAPACITOR_NODE_MIN_MAJOR = 22
// A release for which the registry has every platform's binary package.
const CAPACITOR_NODE_VERSION = '22.23.3'
// Set on the inner run, so a wrong Node from `npm exec` stops here instead of looping.
const INNER_RUN_MARK = 'VEXO_CAP_ON_REGISTRY_NODE'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const cliBin = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

function main(args: string[]): number {
  if (Number.parseInt(process.versions.node, 10) < CAPACITOR_NODE_MIN_MAJOR) {
    if (process.env[INNER_RUN_MARK]) {
      console.error(`cap: npm exec gave Node ${process.versions.node}, not ${CAPACITOR_NODE_VERSION}.`)
      return 1
    }
    const registryNode = ['exec', '--yes', `--package=node@${CAPACITOR_NODE_VERSION}`, '--', 'node']
    const self = ['--import', 'tsx', fileURLToPath(import.meta.url)]
    return run(npm([...registryNode, ...self]), args, { [INNER_RUN_MARK]: '1' })
  }
  if (!existsSync(cliBin)) {
    // Reifies the lockfile as it is (--no-save): only what the older Node's install left out is added.
    const code = run(npm(['install', '--no-save', '--no-audit', '--no-fund']), [])
    if (code !== 0) return code
  }
  return run([process.execPath, cliBin], args)
}

/** npm itself: the npm that runs this script when there is one, else the one on PATH. */
function npm(args: string[]): string[] {
  const npmCli = process.env.npm_execpath
  return npmCli?.endsWith('.js') ? [process.execPath, npmCli, ...args] : ['npm', ...args]
}

function run(command: string[], args: string[], env: Record<string, string> = {}): number {
  const [file, ...leading] = command
  if (!file) throw new Error('cap: empty command')
  const result = spawnSync(file, [...leading, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.error) {
    console.error(`cap: could not start ${file}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

process.exitCode = main(process.argv.slice(2))
