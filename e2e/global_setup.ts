/*
 * Prepares the browser test run: it looks for a chromium, hands its path and the app folder to the
 * test workers, then builds the app and the fixture pages into that folder. Without a chromium it
 * builds nothing, and the run fails only where `CI` is `true`.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium_path'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string | null
    appDir: string
  }
}

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const APP_DIR = path.join(root, 'e2e', '.artifacts', 'app')

/** Builds the app (and the test fixture pages under /__e2e/) once for every browser test. */
export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium()
  // Both values are provided before the early return, because the harness injects them as it
  // loads, even when its suites are skipped.
  project.provide('appDir', APP_DIR)
  project.provide('chromiumPath', chromiumPath)
  if (!chromiumPath) {
    const message =
      "No chromium found on PATH or in CHROMIUM_PATH: install Debian's chromium to run the browser tests."
    if (process.env.CI === 'true') throw new Error(message)
    console.warn(`\n[e2e] ${message} Browser tests are skipped.\n`)
    return
  }
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true },
  })
  // Must follow the app's build: that one empties `APP_DIR`, which would delete this `__e2e`
  // folder inside it.
  await build({
    root: path.join(root, 'e2e', 'fixture_pages'),
    configFile: path.join(root, 'vite.config.ts'),
    base: '/__e2e/',
    logLevel: 'warn',
    build: {
      outDir: path.join(APP_DIR, '__e2e'),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: fixturePages(),
      },
    },
  })
}

// Every page in e2e/fixture_pages/, by its name: a new fixture needs no line here.
function fixturePages(): Record<string, string> {
  const folder = path.join(root, 'e2e', 'fixture_pages')
  // `virtual_list_page.html` gives the entry `virtual_list_page`.
  return Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [name.slice(0, -'.html'.length), path.join(folder, name)]),
  )
}
