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
        input: {
          platform: path.join(root, 'e2e', 'fixture_pages', 'platform.html'),
          shared_views: path.join(root, 'e2e', 'fixture_pages', 'shared_views.html'),
          message_thread: path.join(root, 'e2e', 'fixture_pages', 'message_thread.html'),
          secure_engine: path.join(root, 'e2e', 'fixture_pages', 'secure_engine.html'),
          publication_media: path.join(root, 'e2e', 'fixture_pages', 'publication_media.html'),
          composer: path.join(root, 'e2e', 'fixture_pages', 'composer.html'),
          file_system: path.join(root, 'e2e', 'fixture_pages', 'file_system.html'),
          vantor_activity_sheet: path.join(root, 'e2e', 'fixture_pages', 'vantor_activity_sheet.html'),
          atelio_relay: path.join(root, 'e2e', 'fixture_pages', 'atelio_relay.html'),
          secure_special: path.join(root, 'e2e', 'fixture_pages', 'secure_special.html'),
        },
      },
    },
  })
}
