import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'
import { LANDING_BUTTON_SELECTOR, paintedAt, watchForPaint } from './page_probes'

/** The budget of initial JavaScript (gzip) a cold start may fetch before the landing's button. */
export const INITIAL_JS_GOAL_BYTES = 100 * 1024
/**
 * Past this the browser checks fail: the budget itself, which the start-up meets today (99.3 KB).
 * A change that adds to the start-up takes as much out of it, or moves to a chunk of its own.
 */
export const INITIAL_JS_LIMIT_BYTES = INITIAL_JS_GOAL_BYTES

export interface InitialJavaScript {
  /** Every script the page asked for before the button was painted, relative to the build folder. */
  files: string[]
  gzipBytes: number
  rawBytes: number
}

/**
 * What a cold start fetches before the landing's sign-in button is painted: every script the page
 * asked for by then, its entry, the chunks those import and the ones imported dynamically at
 * start-up alike, each counted once at its gzip size in `buildDir`. The page is a fresh phone-sized
 * one with the cache off, served by `appUrl`.
 */
export async function javaScriptBeforeLandingButton(
  browser: Browser,
  appUrl: string,
  buildDir: string,
): Promise<InitialJavaScript> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  // tsx keeps function names with a `__name` helper, which the in-page functions then call.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.addInitScript(watchForPaint, { name: 'landingButton', selector: LANDING_BUTTON_SELECTOR })
    await page.goto(appUrl)
    const paintedMs = await paintedAt(page, 'landingButton')
    const origin = new URL(appUrl).origin
    // Resource timing holds every fetch with its start, on the clock the paint was timed with.
    const urls = await page.evaluate(
      (beforeMs) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= beforeMs)
          .map((entry) => entry.name),
      paintedMs,
    )
    const files = [
      ...new Set(
        urls
          .filter((url) => url.startsWith(`${origin}/`))
          .map((url) => new URL(url).pathname.replace(/^\//, ''))
          .filter((file) => file.endsWith('.js')),
      ),
    ]
    if (files.length === 0) throw new Error(`no script fetched before the landing's button at ${appUrl}`)
    let gzipBytes = 0
    let rawBytes = 0
    for (const file of files) {
      const code = readFileSync(path.join(buildDir, file))
      rawBytes += code.length
      gzipBytes += gzipSync(code).length
    }
    return { files: files.sort(), gzipBytes, rawBytes }
  } finally {
    await context.close()
  }
}

export function formatKilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

/**
 * Builds the app for production into `outDir` in a child process: under a test runner
 * NODE_ENV is "test", and a build made in its process would bundle React's development build.
 */
export function buildProductionApp(root: string, outDir: string): void {
  // The bin is not among vite's exports; it sits beside its package.json.
  const vitePackage = createRequire(path.resolve(root, 'package.json')).resolve('vite/package.json')
  const viteBin = path.join(path.dirname(vitePackage), 'bin', 'vite.js')
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
  )
  if (result.status !== 0) throw new Error(`vite build failed: ${result.stderr || result.stdout}`)
}
