import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Mutation testing of the game's shared core one module at a time, each with only the unit tests
// under src/ that import it directly (`npm run mutate:shared -- [module.ts …] [--concurrency N]`).
// Stryker's default related-files mode runs every test reachable from a module, hundreds of files
// for the core, which took hours here; and the backend's tests, which time real sockets, are left
// out, so no mutant is judged by a test that depends on machine speed. Each module's report is
// written to reports/mutation/shared/<module>.json; the scores are printed at the end.

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const SHARED = 'src/features/vantor/shared'
const REPORTS = path.join(ROOT, 'reports', 'mutation', 'shared')

/** The shared core's modules: every source file of the folder but tests and test kits. */
export function sharedModules(): string[] {
  return readdirSync(path.join(ROOT, SHARED))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('_test_kit.ts'))
    .sort()
    .map((name) => `${SHARED}/${name}`)
}

function testFilesUnder(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`
    if (entry.isDirectory()) out.push(...testFilesUnder(relative))
    else if (/\.test\.tsx?$/.test(entry.name)) out.push(relative)
  }
  return out
}

const IMPORT = /(?:from|import)\s*['"]([^'"]+)['"]/g

/** The unit tests under src/ whose own imports name `module` (relative, with or without `.ts`). */
export function directTestsOf(module: string, tests: readonly string[] = testFilesUnder('src')): string[] {
  const target = module.replace(/\.ts$/, '')
  return tests.filter((test) => {
    const source = readFileSync(path.join(ROOT, test), 'utf8')
    for (const match of source.matchAll(IMPORT)) {
      const specifier = match[1] as string
      if (!specifier.startsWith('.')) continue
      const resolved = path.posix.join(path.posix.dirname(test), specifier).replace(/\.tsx?$/, '')
      if (resolved === target) return true
    }
    return false
  })
}

function strykerConfig(module: string, concurrency: number): Record<string, unknown> {
  const base = JSON.parse(readFileSync(path.join(ROOT, 'stryker.config.json'), 'utf8')) as Record<
    string,
    unknown
  >
  return {
    ...base,
    $schema: undefined,
    mutate: [module],
    vitest: { configFile: 'vitest.mutation.config.ts', related: false },
    concurrency,
    reporters: ['clear-text', 'json'],
    jsonReporter: {
      fileName: path.join('reports', 'mutation', 'shared', `${path.basename(module, '.ts')}.json`),
    },
    // Loaded machines are slow, not wrong: a mutant is a time-out only well past its test's time.
    timeoutFactor: 3,
    timeoutMS: 10_000,
    tempDirName: `.stryker-tmp/${path.basename(module, '.ts')}`,
  }
}

function score(module: string): string {
  const file = path.join(REPORTS, `${path.basename(module, '.ts')}.json`)
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      files: Record<string, { mutants: { status: string }[] }>
    }
    const mutants = Object.values(report.files).flatMap((entry) => entry.mutants)
    const killed = mutants.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length
    const counted = mutants.filter((m) => m.status !== 'Ignored').length
    return `${((killed / Math.max(1, counted)) * 100).toFixed(1)} % of ${counted}`
  } catch {
    return 'no report'
  }
}

function main(argv: readonly string[]): number {
  const concurrencyAt = argv.indexOf('--concurrency')
  const concurrency = concurrencyAt >= 0 ? Number(argv[concurrencyAt + 1]) : 3
  const named = argv.filter((arg, index) => arg.endsWith('.ts') && index !== concurrencyAt + 1)
  const modules = named.length > 0 ? named : sharedModules()
  mkdirSync(REPORTS, { recursive: true })
  const tests = testFilesUnder('src')
  const lines: string[] = []
  let failed = 0
  for (const module of modules) {
    const direct = directTestsOf(module, tests)
    if (direct.length === 0) {
      lines.push(`${module}: no unit test imports it`)
      continue
    }
    const configFile = path.join(ROOT, '.stryker-tmp', `${path.basename(module, '.ts')}.config.json`)
    mkdirSync(path.dirname(configFile), { recursive: true })
    writeFileSync(configFile, JSON.stringify(strykerConfig(module, concurrency), null, 2))
    const started = Date.now()
    const run = spawnSync('npx', ['stryker', 'run', configFile], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VEXO_MUTATION_TESTS: direct.join(',') },
    })
    rmSync(configFile, { force: true })
    if (run.status !== 0) failed += 1
    const seconds = Math.round((Date.now() - started) / 1000)
    lines.push(`${module}: ${score(module)} mutants killed, ${direct.length} test files, ${seconds} s`)
  }
  console.log(lines.join('\n'))
  return failed === 0 ? 0 : 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2))
