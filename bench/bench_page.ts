import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import type { BenchRow } from './harness'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

export interface BenchPage {
  readonly browser: Browser
  readonly page: Page
  readonly cdp: CDPSession
}

/**
 * Builds the bench page of bench/pages/`name`, serves it from a seeded local backend, opens it in
 * chromium and waits for its "listo"; gives `measure`'s rows, or none (with a word) without a
 * chromium. `what` names the figures in that word.
 */
export async function inBenchPage(
  name: string,
  what: string,
  measure: (bench: BenchPage) => Promise<BenchRow[]>,
  options: { viewport?: { width: number; height: number } } = {},
): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn(`[Bench] no chromium on PATH or in CHROMIUM_PATH: ${what} are skipped.`)
    return []
  }
  const outDir = path.join(root, 'bench', '.artifacts', `${name}_page`)
  await build({
    root: path.join(root, 'bench', 'pages', name),
    configFile: path.join(root, 'vite.config.ts'),
    // The app's own assets (baked artifacts, stickers) beside the page, as the app serves them.
    publicDir: path.join(root, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const backend = await startBackend({ store: seededStore(), staticDir: outDir })
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {})
    const cdp = await page.context().newCDPSession(page)
    await page.goto(`${backend.url}/`)
    await page.getByText('listo').waitFor()
    return await measure({ browser, page, cdp })
  } finally {
    await browser.close()
    await backend.close()
  }
}
